/*
 * Draws a short list of messages, each under its time of day, and holds the styles for it. The
 * panel sorts and cuts the list itself, so callers may pass it in any order. The styles must be
 * among those of the page that draws it.
 */
import { css, html, nothing } from 'lit';
import type { Announcement } from '../data/records.ts';

/** "21:05" from the server's local date-time text; the text as it is when it cannot be read. */
export function announcementTime(creationDate: string): string {
  // The digits are taken from the text without making a `Date`, so no time zone shifts them:
  // "2024-03-07T21:05:00" gives "21:05".
  const match = /T(\d{2}):(\d{2})/.exec(creationDate);
  return match ? `${match[1]}:${match[2]}` : '';
}

export const announcementsPanelStyles = css`
  .announcements {
    margin: 0 0 12px;
    padding: 14px 16px;
    border-radius: 12px;
    border: 1px solid var(--qva-border);
    border-left: 4px solid var(--qva-gold);
    background: var(--qva-card);
    color: var(--qva-text);
  }
  .announcements h2 {
    margin: 0 0 8px;
    font-size: 0.8125rem;
    letter-spacing: 0.06em;
    text-transform: uppercase;
    color: var(--qva-text-muted);
  }
  .announcements ol {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .announcements li + li {
    margin-top: 8px;
    padding-top: 8px;
    border-top: 1px solid var(--qva-border);
  }
  .announcements time {
    display: block;
    font-size: 0.75rem;
    color: var(--qva-text-muted);
  }
  .announcements p {
    margin: 2px 0 0;
    font-size: 0.9375rem;
    line-height: 1.35;
    overflow-wrap: anywhere;
  }
`;

/** How many announcements the panel shows. */
export const ANNOUNCEMENTS_SHOWN = 3;

/** The organisers' latest announcements, newest first; nothing when there are none. */
export function announcementsPanel(announcements: readonly Announcement[]) {
  if (announcements.length === 0) return nothing;
  // Sorts a copy, since `sort` reorders its array in place. Equal times fall back to the higher
  // id: ids 4 and 7 at 21:05 and 5 at 20:40 come out as 7, 4, 5.
  const newest = [...announcements]
    .sort((a, b) => b.creationDate.localeCompare(a.creationDate) || b.primaryKeyId - a.primaryKeyId)
    .slice(0, ANNOUNCEMENTS_SHOWN);
  return html`<section class="announcements" aria-label="From the organisers">
    <h2>From the organisers</h2>
    <ol>
      ${newest.map(
        (item) =>
          html`<li>
            <time>${announcementTime(item.creationDate)}</time>
            <p>${item.text}</p>
          </li>`,
      )}
    </ol>
  </section>`;
}
