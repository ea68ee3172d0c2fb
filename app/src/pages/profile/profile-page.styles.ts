/*
 * Styles the profile form: the picture header, a centred column of boxed fields, the switches and
 * the action buttons. Shared rules are pulled in by interpolation, the parallax sheet at the top
 * and the button and icon looks inside their own classes. Most colours come from `--qva-` custom
 * properties, which this sheet reads but does not set, so they have to be defined outside it. The
 * icon classes set just `--icon` and leave the drawing to the look placed in `.icon`.
 */
import { css } from 'lit';
import { actionButtonLook, maskedIconLook } from '../../ui/action-button.styles.ts';
import { parallaxPageStyles } from '../../ui/parallax-page.styles.ts';

/**
 * `parallaxPageStyles` must stay first so that the header rules after it win ties. Fields drop
 * their own outline, and `.box:focus-within` shows focus instead; without that rule keyboard users
 * would lose sight of it. `:not(.switch)` keeps the text-field rules off the switch, which draws
 * its own track and knob. With border-box sizing, the 50px track has 48px inside its borders: the
 * 24px knob starts at 2px, moves 20px when checked and ends at 46px, leaving the same 2px gap.
 * Change these sizes together.
 */
export const profileStyles = css`
  ${parallaxPageStyles}
  .parallax-header {
    background-size: cover;
    background-repeat: no-repeat;
  }
  .header-panel .subtitle {
    min-height: 1.35em;
  }
  .column {
    max-width: 560px;
    margin: 0 auto;
    padding: 4px 16px calc(32px + var(--qva-safe-bottom));
    display: flex;
    flex-direction: column;
  }
  h2 {
    margin: 24px 0 10px;
    font-size: 0.875rem;
    font-weight: 700;
    letter-spacing: 0.08em;
    text-transform: uppercase;
    color: var(--qva-link);
  }
  .box {
    display: flex;
    flex-direction: column;
    margin: 0 0 10px;
    padding: 8px 12px 6px;
    border: 1px solid var(--qva-border);
    border-radius: 8px;
    background: var(--qva-card);
  }
  .box:focus-within {
    border-color: var(--qva-focus);
    box-shadow: 0 0 0 1px var(--qva-focus);
  }
  .label {
    font-size: 0.75rem;
    font-weight: 600;
    color: var(--qva-text-muted);
  }
  .box input:not(.switch),
  .box select,
  .box textarea {
    width: 100%;
    box-sizing: border-box;
    margin: 2px 0 0;
    padding: 4px 0;
    border: 0;
    background: transparent;
    color: var(--qva-text);
    font: 1rem var(--qva-font);
    outline: none;
  }
  .box select {
    appearance: none;
    padding-right: 24px;
    background:
      linear-gradient(45deg, transparent 50%, var(--qva-text-muted) 50%) right 10px center / 6px 6px no-repeat,
      linear-gradient(-45deg, transparent 50%, var(--qva-text-muted) 50%) right 4px center / 6px 6px no-repeat;
    cursor: pointer;
  }
  .box select option {
    color: var(--qva-text);
    background: var(--qva-card);
  }
  .read-only {
    background: var(--qva-surface);
  }
  .read-only input {
    color: var(--qva-text-muted);
  }
  .box textarea {
    min-height: 6.5em;
    resize: vertical;
    line-height: 1.45;
    field-sizing: content;
  }
  .box textarea::placeholder {
    color: var(--qva-text-muted);
  }
  .counter {
    align-self: flex-end;
    font-size: 0.75rem;
    color: var(--qva-text-muted);
  }
  .switch-box {
    padding-bottom: 10px;
  }
  .switch {
    appearance: none;
    position: relative;
    width: 50px;
    height: 30px;
    margin: 8px 0 0;
    padding: 0;
    border-radius: 15px;
    background: var(--qva-border);
    border: 1px solid var(--qva-border);
    cursor: pointer;
    transition: background-color 0.15s;
  }
  .switch::after {
    content: '';
    position: absolute;
    top: 2px;
    left: 2px;
    width: 24px;
    height: 24px;
    border-radius: 50%;
    background: #fff;
    box-shadow: 0 1px 3px rgb(0 0 0 / 0.3);
    transition: transform 0.15s;
  }
  .switch:checked {
    background: var(--qva-primary);
  }
  @media (prefers-reduced-motion: reduce) {
    .switch,
    .switch::after {
      transition: none;
    }
  }
  .switch:checked::after {
    transform: translateX(20px);
  }
  .switch:focus-visible {
    outline: 2px solid var(--qva-focus);
    outline-offset: 2px;
  }
  .button-row {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: 10px;
    margin: 0 0 10px;
  }
  .action {
    ${actionButtonLook}
    display: inline-flex;
    padding: 0 16px;
    font: 600 0.9375rem var(--qva-font);
  }
  .action.block {
    display: flex;
    width: 100%;
    margin: 0 0 10px;
  }
  .action.save {
    margin-top: 18px;
  }
  .icon {
    ${maskedIconLook}
  }
  .camera-icon {
    --icon: url('assets/icon/camera.svg');
  }
  .delete-icon {
    --icon: url('assets/icon/delete.svg');
  }
  .password-icon {
    --icon: url('assets/icon/password.svg');
  }
  .logout-icon {
    --icon: url('assets/icon/logout.svg');
  }
  .save-icon {
    --icon: url('assets/icon/save.svg');
  }
`;
