import { css } from 'lit';
import { actionButtonLook, maskedIconLook } from '../ui/action-button.styles.ts';
import { parallaxPageStyles } from '../ui/parallax-page.styles.ts';

/** The person pages: header panel, the two halves of buttons, the biography. */
export const personPageStyles = css`
  ${parallaxPageStyles}
  .header-panel .title,
  .header-panel .subtitle {
    overflow-wrap: anywhere;
  }
  .header-panel .subtitle:empty {
    display: none;
  }
  .table-heading {
    margin: 14px 0 0;
    font-size: 2.125rem;
    font-weight: 800;
    color: var(--qva-link);
    line-height: 1.1;
  }
  .actions {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: 12px;
    padding: 16px 20px 4px;
  }
  .half {
    position: relative;
    min-width: 0;
  }
  /* Text so large that two buttons side by side would cut their words: one button a line. */
  @media (max-width: 22em) {
    .actions {
      grid-template-columns: 1fr;
    }
  }
  .action {
    ${actionButtonLook}
    display: flex;
    width: 100%;
    padding: 0 12px;
  }
  .action-icon {
    ${maskedIconLook}
  }
  .linked-in {
    --icon: url('assets/icon/linked-in.svg');
  }
  .message {
    --icon: url('assets/icon/chat.svg');
  }
  .website {
    --icon: url('assets/icon/link.svg');
  }
  .badge {
    position: absolute;
    top: -7px;
    right: -5px;
    min-width: 22px;
    height: 22px;
    padding: 0 6px;
    box-sizing: border-box;
    display: grid;
    place-items: center;
    border-radius: 11px;
    background: var(--qva-gold);
    color: #1b1320;
    font-size: 0.75rem;
    font-weight: 700;
    box-shadow: 0 0 0 2px var(--qva-background);
  }
  .info-panel {
    margin: 16px 20px 0;
    padding: 14px 16px;
    border-radius: 10px;
    background: var(--qva-surface);
    border-left: 4px solid var(--qva-secondary);
  }
  .info-panel h2 {
    margin: 0 0 4px;
    font-size: 1.0625rem;
  }
  .info-panel p {
    margin: 0;
    color: var(--qva-text-muted);
  }
  .bio {
    padding: 12px 20px calc(32px + var(--qva-safe-bottom));
    font-size: 1rem;
    line-height: 1.55;
    overflow-wrap: break-word;
  }
  .bio p {
    margin: 0 0 12px;
  }
`;
