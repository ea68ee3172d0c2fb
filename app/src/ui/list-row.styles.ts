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
    -webkit-mask: url('assets/icon/forward.svg') center / contain no-repeat;
    mask: url('assets/icon/forward.svg') center / contain no-repeat;
    opacity: var(--row-arrow-opacity, 1);
  }
`;
