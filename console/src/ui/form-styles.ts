import { css } from 'lit';

/** The side panel in which a record is edited. */
export const panelStyles = css`
  dialog {
    margin: 0 0 0 auto;
    height: 100%;
    max-height: none;
    width: min(560px, 100%);
    border: none;
    border-left: 1px solid var(--qva-border);
    padding: 0;
    background: var(--qva-overlay-background);
    color: var(--qva-text);
  }
  dialog::backdrop {
    background: rgb(0 0 0 / 0.35);
  }
  form {
    display: flex;
    flex-direction: column;
    gap: 14px;
    padding: 20px 24px 28px;
  }
  .head {
    display: flex;
    align-items: center;
    gap: 10px;
  }
  .head h2 {
    flex: 1;
  }
  .pair {
    display: grid;
    grid-template-columns: 1fr 1fr;
    gap: 14px;
  }
  .buttons {
    display: flex;
    gap: 10px;
    margin-top: 6px;
  }
  .buttons .grow {
    flex: 1;
  }
  .form-error {
    padding: 8px 12px;
    border-radius: 8px;
    background: rgb(179 38 30 / 0.1);
  }
`;
