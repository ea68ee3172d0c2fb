/*
 * Builds the markup of one tappable list row and the styles that go with it. A row renders into
 * its caller's own tree, so the page has to include `shortlistListStyles` among its styles and put
 * the rows inside an element of class `list`. The shared row and avatar styles come first in that
 * array, so on equal specificity the rules written here win.
 */
import { css, html, type TemplateResult } from 'lit';

import { avatar, avatarStyles } from './avatar.ts';
import { listRowStyles } from './list-row.styles.ts';

/** One row of a shortlist list: the round picture, the row's text and the forward arrow; a tap calls `onTap`. */
export function shortlistRow(thumbnailUrl: string, onTap: () => void, text: TemplateResult): TemplateResult {
  // The button spans picture, text and arrow, so a tap on any of them calls `onTap`. The arrow is
  // an empty box with two borders turned by 45 degrees, hidden from screen readers as mere
  // decoration.
  return html`<li>
    <button class="row" type="button" @click=${onTap}>
      ${avatar({ thumbnailUrl, initials: '' }, 'picture')}
      <span class="row-text">${text}</span>
      <span class="arrow" aria-hidden="true"></span>
    </button>
  </li>`;
}

/** Rows of the shortlist pages: round picture, wrapping text, forward arrow, no separator lines. */
export const shortlistListStyles = [
  listRowStyles,
  avatarStyles,
  css`
    .list {
      list-style: none;
      margin: 0;
      padding: 4px 0 calc(16px + var(--qva-safe-bottom));
    }
    .list {
      --row-padding: 8px 14px 8px 16px;
    }
    .row {
      box-sizing: border-box;
    }
    .row-text {
      flex: 1;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .row-title,
    .row-line,
    .row-strong {
      display: block;
    }
    .row-title {
      margin: 0;
      font-size: 1rem;
      font-weight: 500;
      line-height: 1.3;
    }
    .row-line {
      margin: 2px 0 0;
      font-size: 0.875rem;
      line-height: 1.3;
      color: var(--qva-text-muted);
    }
    .row-strong {
      margin: 0 0 2px;
      font-size: 0.875rem;
      font-weight: 700;
      line-height: 1.3;
    }
    .arrow {
      flex: none;
      width: 9px;
      height: 9px;
      margin-right: 4px;
      border: solid var(--qva-text-muted);
      border-width: 2px 2px 0 0;
      transform: rotate(45deg);
      opacity: 0.7;
    }
    .paragraph {
      margin: 0 0 12px;
      min-height: 1.45em;
      line-height: 1.45;
      overflow-wrap: anywhere;
    }
  `,
];
