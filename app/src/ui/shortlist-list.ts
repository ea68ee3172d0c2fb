import { css, html, type TemplateResult } from 'lit';

import { PERSON_PICTURE, showPersonPicture } from './person-picture.ts';

/** One row of a shortlist list: the round picture, the row's text and the forward arrow; a tap calls `onTap`. */
export function shortlistRow(thumbnailUrl: string, onTap: () => void, text: TemplateResult): TemplateResult {
  return html`<li>
    <button class="row" type="button" @click=${onTap}>
      <img
        class="avatar"
        src=${thumbnailUrl || PERSON_PICTURE}
        alt=""
        width="44"
        height="44"
        loading="lazy"
        decoding="async"
        @error=${showPersonPicture}
      />
      <span class="row-text">${text}</span>
      <span class="arrow" aria-hidden="true"></span>
    </button>
  </li>`;
}

/** Rows of the shortlist pages: round picture, wrapping text, forward arrow, no separator lines. */
export const shortlistListStyles = css`
  .list {
    list-style: none;
    margin: 0;
    padding: 4px 0 calc(16px + var(--qva-safe-bottom));
  }
  .row {
    display: flex;
    align-items: center;
    gap: 14px;
    width: 100%;
    min-height: 72px;
    padding: 8px 14px 8px 16px;
    box-sizing: border-box;
    border: 0;
    background: none;
    color: inherit;
    font: inherit;
    text-align: left;
    cursor: pointer;
  }
  .row:active {
    background: var(--qva-surface);
  }
  .avatar {
    flex: none;
    width: 44px;
    height: 44px;
    border-radius: 50%;
    object-fit: cover;
    background: var(--qva-surface);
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
    font-size: 16px;
    font-weight: 500;
    line-height: 1.3;
  }
  .row-line {
    margin: 2px 0 0;
    font-size: 14px;
    line-height: 1.3;
    color: var(--qva-text-muted);
  }
  .row-strong {
    margin: 0 0 2px;
    font-size: 14px;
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
`;
