/*
 * Holds the home page's own styles as one Lit style sheet: the countdown boxes, the message and
 * after-event panels, and the bordered lists of rows. Colours come from `--qva-` custom properties
 * set outside it, and the `--row-` properties set on `.rows` are inherited by the rows inside,
 * even across a shadow root.
 */
import { css } from 'lit';

/**
 * The order of the rules counts. `.after-event` and `.messages` have the same specificity as
 * `.panel`, so they replace its background and text colour only because they come later. In the
 * media query an `em` is the browser's default text size, not the page's: 22em is 352 px at 16 px
 * text but 528 px at 24 px, so enlarging the text stacks the boxes on a wider screen.
 */
export const homeStyles = css`
  .dashboard {
    max-width: 960px;
    margin: 0 auto;
    padding: 12px 12px calc(var(--qva-safe-bottom) + 24px);
  }
  button {
    font: inherit;
    color: inherit;
    text-align: inherit;
    cursor: pointer;
  }
  .panel {
    display: block;
    width: 100%;
    box-sizing: border-box;
    margin: 0 0 12px;
    padding: 16px;
    border: 0;
    border-radius: 12px;
    background: var(--qva-primary);
    color: #fff;
  }
  .countdown {
    display: grid;
    grid-template-columns: repeat(3, 1fr);
    gap: 10px;
    background: var(--qva-primary);
  }
  .box {
    display: flex;
    flex-direction: column;
    align-items: center;
    padding: 10px 0;
    border-radius: 10px;
    background: rgb(255 255 255 / 0.12);
  }
  .figure {
    font-size: 2.375rem;
    font-weight: 700;
    line-height: 1.1;
    font-variant-numeric: tabular-nums;
  }
  .label {
    margin-top: 4px;
    font-size: 0.75rem;
    letter-spacing: 0.12em;
    opacity: 0.85;
  }
  /* Text so large that three boxes cannot hold their figures side by side: one box a line. */
  @media (max-width: 22em) {
    .countdown {
      grid-template-columns: 1fr;
    }
    .box {
      flex-direction: row;
      align-items: baseline;
      justify-content: center;
      gap: 0.5em;
    }
  }
  .after-event,
  .messages {
    display: flex;
    flex-direction: column;
    gap: 6px;
    background: var(--qva-surface);
    color: var(--qva-text);
  }
  .after-event strong {
    font-size: 1rem;
  }
  .messages-title {
    font-size: 1.125rem;
    font-weight: 700;
    display: flex;
    align-items: center;
    gap: 8px;
  }
  .badge {
    min-width: 22px;
    padding: 2px 7px;
    box-sizing: border-box;
    border-radius: 11px;
    background: var(--qva-primary);
    color: #fff;
    font-size: 0.8125rem;
    text-align: center;
  }
  .messages-text {
    /* Its line is held while the unread count is still being read, so the tiles below stay put. */
    min-height: 1lh;
    color: var(--qva-text-muted);
    font-size: 0.875rem;
  }
  .tile-foot .host-name {
    font-size: 1.5rem;
    line-height: 1.1;
    margin-bottom: 4px;
  }
  .small {
    font-size: 0.75rem;
    opacity: 0.9;
  }
  .rows {
    list-style: none;
    margin: 0;
    padding: 0;
    border-radius: 12px;
    overflow: hidden;
    background: var(--qva-card);
    border: 1px solid var(--qva-border);
  }
  .rows li + li {
    border-top: 1px solid var(--qva-border);
  }
  .rows {
    --row-gap: 12px;
    --row-min-height: 52px;
    --row-padding: 10px 12px;
    --row-active-background: none;
    --row-arrow-size: 18px;
  }
  .row-text {
    flex: 1;
    display: flex;
    flex-direction: column;
    gap: 2px;
    min-width: 0;
    overflow-wrap: anywhere;
  }
  .row-text span,
  .row-text em {
    font-size: 0.8125rem;
    color: var(--qva-text-muted);
  }
`;
