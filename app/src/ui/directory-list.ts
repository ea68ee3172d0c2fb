import { css, html, nothing, type TemplateResult } from 'lit';
import type { DirectoryPerson } from '../data/records.ts';
import './window-list.ts';
import type { WindowGroup } from './window-list.ts';

/**
 * Kept at module level so that every render passes the same function and Lit sees no change in
 * `.key`.
 */
const personKey = (person: DirectoryPerson): number => person.primaryKeyId;

/**
 * The grouped list of a directory: a sticky divider per group, then its rows, without separator lines. A
 * long list draws only the rows near the screen.
 */
export function directoryList<G>(
  groups: readonly G[],
  heading: (group: G) => string,
  people: (group: G) => readonly DirectoryPerson[],
  row: (person: DirectoryPerson) => TemplateResult,
): TemplateResult {
  const shown = windowGroups(groups, heading, people);
  return html`<div class="directory-list">
    <qva-window-list .groups=${shown} .row=${row} .key=${personKey}></qva-window-list>
  </div>`;
}

/** The list's groups as last handed to it, by the groups they were made from. */
const madeFrom = new WeakMap<readonly unknown[], WindowGroup<DirectoryPerson>[]>();

/**
 * The groups as the windowed list takes them: the same array as last time when nothing in them changed, so
 * that a page drawn again for another reason (a keystroke that searches nothing yet) leaves the list as it is.
 */
function windowGroups<G>(
  groups: readonly G[],
  heading: (group: G) => string,
  people: (group: G) => readonly DirectoryPerson[],
): WindowGroup<DirectoryPerson>[] {
  const shown = groups.map((group) => ({ heading: heading(group), items: people(group) }));
  const last = madeFrom.get(groups);
  const isSame =
    last?.length === shown.length &&
    last.every((group, i) => group.heading === shown[i].heading && group.items === shown[i].items);
  if (last && isSame) return last;
  madeFrom.set(groups, shown);
  return shown;
}

/** The thank-you panel above a directory; none without a text. */
export function thankYouPanel(text: string): TemplateResult | typeof nothing {
  if (!text) return nothing;
  return html`<aside class="thanks">
    <h2 class="thanks-title">Thank You!</h2>
    <p class="thanks-text">${text}</p>
  </aside>`;
}

export const directoryListStyles = css`
  .directory-list {
    padding-bottom: calc(16px + var(--qva-safe-bottom));
  }
  qva-window-list,
  .directory-group,
  .window-rows {
    display: block;
  }
  /*
   * A row skipped while off screen stands in at its intrinsic size plus its padding. Until a drawn row has
   * given the list that size, rows are drawn whole: a guessed size on the first frame would move every group
   * below the first once the rows on screen were laid out.
   */
  qva-window-list .window-rows > * {
    contain-intrinsic-size: auto var(--window-row-content-height, 52px);
  }
  qva-window-list:not([measured]) .window-rows > * {
    content-visibility: visible;
  }
  .divider {
    position: sticky;
    top: 0;
    z-index: 2;
    margin: 0;
    padding: 6px 16px;
    background: var(--qva-surface);
    color: var(--qva-text-muted);
    font-size: 0.875rem;
    font-weight: 700;
    letter-spacing: 0.04em;
  }
  .thanks {
    margin: 20px 20px 8px;
    padding: 16px 18px;
    border-radius: 12px;
    background: rgba(var(--qva-primary-rgb), 0.08);
    border: 1px solid rgba(var(--qva-primary-rgb), 0.18);
  }
  .thanks-title {
    margin: 0 0 6px;
    font-size: 1.125rem;
    color: var(--qva-link);
  }
  .thanks-text {
    margin: 0;
    font-size: 0.9375rem;
    line-height: 1.45;
  }
`;
