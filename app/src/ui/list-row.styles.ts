import { css } from 'lit';

/**
 * The rows of the app's lists: a full-width button with the avatar, the text and a forward arrow. A list
 * sets its spacing with `--row-gap`, `--row-min-height` and `--row-padding`, the colour of a row held down
 * with `--row-active-background`, and the arrow with `--row-arrow-size` and `--row-arrow-opacity`.
 */
export const listRowStyles = css`
  .row {
    display: flex;
    align-items: center;
    gap: var(--row-gap, 14px);
    width: 100%;
    min-height: var(--row-min-height, 72px);
    padding: var(--row-padding, 10px 16px);
    border: 0;
    margin: 0;
    background: none;
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  /* Inside the row: a ring outside a full-width row is cut off by the screen's edges and its neighbours. */
  .row:focus-visible {
    outline: 2px solid var(--qva-focus);
    outline-offset: -3px;
  }
  .row:active {
    background: var(--row-active-background, var(--qva-surface));
  }
  .forward {
    flex: none;
    width: var(--row-arrow-size, 20px);
    height: var(--row-arrow-size, 20px);
    background: var(--qva-text-muted);
    /* Written out rather than asked for, as the menu icon (assets/icon/forward.svg is the same drawing). */
    --forward-icon: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' fill='none' stroke='%23000' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'%3E%3Cpath d='M9.2 5.2L16 12l-6.8 6.8'/%3E%3C/svg%3E");
    -webkit-mask: var(--forward-icon) center / contain no-repeat;
    mask: var(--forward-icon) center / contain no-repeat;
    opacity: var(--row-arrow-opacity, 1);
  }
`;
