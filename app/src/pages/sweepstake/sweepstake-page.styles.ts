/*
 * Styles the sweepstake page: the column headings, a table per category, the checkboxes drawn by
 * hand, and the score bar.
 */
import { css } from 'lit';

/**
 * The headings and the categories are separate tables. They line up because each is full width
 * with a fixed layout and choice columns of 72 px; with automatic layout a long name could shift
 * the boxes of one table. A 44 px checkbox leaves 14 px on each side of its column. With the
 * native appearance off, ::before draws the box, starting (44 - 22) / 2 = 11 px in, and ::after
 * draws the tick from two borders turned by 45 degrees. A change to either size means moving the
 * tick's top and left too.
 */
export const sweepstakeStyles = css`
  table {
    width: 100%;
    border-collapse: collapse;
    table-layout: fixed;
  }
  col.choice {
    width: 72px;
  }
  .columns {
    flex: none;
    background: var(--qva-toolbar-background);
    border-bottom: 1px solid var(--qva-border);
  }
  .columns th {
    padding: 8px 0;
    font-size: 0.8125rem;
    font-weight: 600;
    letter-spacing: 0.03em;
    text-align: center;
    color: var(--qva-text-muted);
  }
  .content {
    padding-bottom: 8px;
  }
  .divider th {
    padding: 10px 16px;
    text-align: left;
    font-size: 0.9375rem;
    font-weight: 600;
    line-height: 1.3;
    color: #fff;
    background: var(--qva-primary);
    overflow-wrap: anywhere;
  }
  .entry td {
    padding: 10px 0;
    border-bottom: 1px solid var(--qva-border);
    vertical-align: middle;
  }
  .entry td.name {
    padding-left: 16px;
    padding-right: 8px;
    font-size: 0.9375rem;
    line-height: 1.3;
    overflow-wrap: anywhere;
  }
  .entry-title {
    display: block;
    margin-bottom: 2px;
    font-size: 0.8125rem;
    font-weight: 700;
    color: var(--qva-text-muted);
  }
  .entry td.choice {
    text-align: center;
  }
  /* Drawn in the theme's colours, light and dark: a 22 px box in a 44 px touch area. */
  input[type='checkbox'] {
    -webkit-appearance: none;
    appearance: none;
    position: relative;
    display: inline-grid;
    place-items: center;
    width: 44px;
    height: 44px;
    margin: 0;
    border-radius: 8px;
    background: none;
    vertical-align: middle;
    cursor: pointer;
  }
  input[type='checkbox']::before {
    content: '';
    width: 22px;
    height: 22px;
    box-sizing: border-box;
    border: 2px solid var(--qva-text-muted);
    border-radius: 5px;
    background: var(--qva-card);
  }
  input[type='checkbox']:checked::before {
    border-color: var(--qva-selected);
    background: var(--qva-selected);
  }
  input[type='checkbox']:checked::after {
    content: '';
    position: absolute;
    top: 14px;
    left: 18px;
    width: 6px;
    height: 12px;
    border: solid var(--qva-background);
    border-width: 0 2.5px 2.5px 0;
    transform: rotate(45deg);
  }
  input[type='checkbox']:focus-visible {
    outline: 2px solid var(--qva-focus);
    outline-offset: -2px;
  }
  .score {
    flex: none;
    padding: 14px 16px calc(14px + var(--qva-safe-bottom));
    background: var(--qva-primary);
    color: #fff;
    font-size: 1.0625rem;
    font-weight: 600;
    text-align: center;
  }
`;
