import { css } from 'lit';
import { actionButtonLook, maskedIconLook } from './action-button.styles.ts';
import { parallaxPageStyles } from './parallax-page.styles.ts';

/**
 * The look shared by the evening's information pages: the panel under the parallax picture, the padded
 * column, headings, link buttons with a masked icon, and text links.
 */
export const infoPageStyles = css`
  ${parallaxPageStyles}
  .header-panel .large-heading {
    margin: 14px 0 0;
    font-size: 2.125rem;
    font-weight: 800;
    color: var(--qva-link);
    line-height: 1.1;
  }
  .column {
    padding: 16px 20px calc(32px + var(--qva-safe-bottom));
    line-height: 1.5;
    font-size: 1rem;
  }
  .column h2 {
    margin: 18px 0 8px;
    font-size: 1.375rem;
    line-height: 1.25;
  }
  .column h3 {
    margin: 20px 0 6px;
    font-size: 1.125rem;
    color: var(--qva-link);
  }
  .column p {
    margin: 0 0 12px;
  }
  .button-row {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: 12px;
    margin: 4px 0 8px;
  }
  .link-button {
    ${actionButtonLook}
    display: inline-flex;
    padding: 0 12px;
    white-space: nowrap;
  }
  .link-button.block {
    display: flex;
    width: 100%;
  }
  .link-button .icon {
    ${maskedIconLook}
  }
  .icon.pin {
    --icon: url('assets/icon/pin.svg');
  }
  .icon.link {
    --icon: url('assets/icon/link.svg');
  }
  .icon.linked-in {
    --icon: url('assets/icon/linked-in.svg');
  }
  .text-link {
    padding: 0;
    border: 0;
    background: none;
    font: inherit;
    color: var(--qva-link);
    text-decoration: underline;
    text-underline-offset: 2px;
    cursor: pointer;
  }
`;
