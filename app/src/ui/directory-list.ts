import { css, html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import type { UserSummary } from '../data/records.ts';

/** The grouped list of a directory: a sticky divider per group, then its rows, without separator lines. */
export function directoryList<G>(
  groups: readonly G[],
  heading: (group: G) => string,
  people: (group: G) => readonly UserSummary[],
  row: (person: UserSummary) => TemplateResult,
): TemplateResult {
  // Groups are not keyed: the same heading can head several runs.
  return html`<div class="directory-list">
    ${groups.map(
      (group) =>
        html`<section class="directory-group">
          <h2 class="divider">${heading(group)}</h2>
          ${repeat(people(group), (person) => person.primaryKeyId, row)}
        </section>`,
    )}
  </div>`;
}

/** The thank-you panel above a directory. */
export function thankYouPanel(text: string): TemplateResult {
  return html`<aside class="thanks">
    <h2 class="thanks-title">Thank You!</h2>
    <p class="thanks-text">${text}</p>
  </aside>`;
}

export const directoryListStyles = css`
  .directory-list {
    padding-bottom: calc(16px + var(--qva-safe-bottom));
  }
  .divider {
    position: sticky;
    top: 0;
    z-index: 2;
    margin: 0;
    padding: 6px 16px;
    background: var(--qva-surface);
    color: var(--qva-text-muted);
    font-size: 14px;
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
    font-size: 18px;
    color: var(--qva-link);
  }
  .thanks-text {
    margin: 0;
    font-size: 15px;
    line-height: 1.45;
  }
`;
