import { css } from 'lit';

/** The console's controls, in the app's colours (see theme/theme.css). */
export const controls = css`
  :host {
    display: block;
    color: var(--qva-text);
    font: 15px/1.4 var(--qva-font);
  }
  * {
    box-sizing: border-box;
  }
  h1 {
    margin: 0 0 16px;
    font-size: 24px;
    font-weight: 600;
  }
  h2 {
    margin: 0;
    font-size: 18px;
    font-weight: 600;
  }
  a {
    color: var(--qva-link);
  }
  button,
  .button,
  input,
  select,
  textarea {
    min-height: 36px;
    border: 1px solid var(--qva-border);
    border-radius: 8px;
    color: var(--qva-text);
    font: inherit;
  }
  button,
  .button {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    padding: 6px 14px;
    background: var(--qva-card);
    cursor: pointer;
    text-decoration: none;
  }
  button:hover:not(:disabled),
  .button:hover {
    border-color: var(--qva-secondary);
  }
  button:disabled {
    opacity: 0.5;
    cursor: default;
  }
  button.primary {
    border-color: var(--qva-primary);
    background: var(--qva-primary);
    color: #fff;
  }
  button.danger {
    color: #b3261e;
  }
  button.small {
    min-height: 30px;
    padding: 2px 10px;
    font-size: 14px;
  }
  :focus-visible {
    outline: 2px solid var(--qva-secondary);
    outline-offset: 2px;
  }
  input,
  select,
  textarea {
    padding: 6px 10px;
    background: var(--qva-background);
  }
  input[type='checkbox'],
  input[type='radio'] {
    min-height: 0;
    width: 18px;
    height: 18px;
    accent-color: var(--qva-primary);
  }
  textarea {
    resize: vertical;
    min-height: 90px;
  }
  label.field {
    display: flex;
    flex-direction: column;
    gap: 4px;
    font-size: 14px;
    color: var(--qva-text-muted);
  }
  label.field > input,
  label.field > select,
  label.field > textarea {
    color: var(--qva-text);
  }
  label.check {
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .field-error,
  .error {
    color: #b3261e;
    font-size: 14px;
  }
  @media (prefers-color-scheme: dark) {
    .field-error,
    .error,
    button.danger {
      color: #f2b8b5;
    }
  }
  [aria-invalid='true'] {
    border-color: #b3261e;
  }
  .muted {
    color: var(--qva-text-muted);
  }
  .toolbar {
    display: flex;
    flex-wrap: wrap;
    align-items: center;
    gap: 10px;
    margin-bottom: 12px;
  }
  .toolbar .grow {
    flex: 1;
  }
  .card {
    border: 1px solid var(--qva-border);
    border-radius: 12px;
    background: var(--qva-card);
    padding: 14px 16px;
  }
  .state {
    padding: 32px 16px;
    text-align: center;
    color: var(--qva-text-muted);
  }
  .state.error {
    color: #b3261e;
  }
  .warning {
    padding: 6px 10px;
    border-radius: 8px;
    background: rgb(201 165 76 / 0.2);
    color: var(--qva-text);
    font-size: 14px;
  }
  table.list {
    width: 100%;
    border-collapse: collapse;
  }
  table.list th,
  table.list td {
    padding: 6px 10px;
    border-bottom: 1px solid var(--qva-border);
    text-align: left;
    vertical-align: middle;
  }
  table.list th {
    font-size: 13px;
    font-weight: 600;
    color: var(--qva-text-muted);
    background: var(--qva-surface);
  }
  .thumb {
    width: 44px;
    height: 44px;
    border-radius: 6px;
    object-fit: cover;
    background: var(--qva-surface);
    flex: none;
  }
  .visually-hidden {
    position: absolute;
    width: 1px;
    height: 1px;
    overflow: hidden;
    clip: rect(0 0 0 0);
    white-space: nowrap;
  }
`;

/** For a host that stacks its parts top to bottom, one of them taking the height left. */
export const columnHost = css`
  :host {
    display: flex;
    flex-direction: column;
  }
`;
