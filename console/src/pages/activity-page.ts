/*
 * Shows the change log as a table and extends it backwards one page at a time. The first load
 * replaces the entries, while loadMore appends those older than the last one shown. Both judge by
 * the size of the answer whether more may follow, and that decides between the button and the
 * closing line under the table.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { ActivityEntry } from '../../../common/organiser-api.ts';
import { failureMessage } from '../api.ts';
import { activityLabel, formatWhen } from '../logic/activity.ts';
import { ListPage } from '../ui/list-page.ts';
import { emptyView } from '../ui/states.ts';
import { controls } from '../ui/styles.ts';

/** The server sends the log in pages of this many, newest first. */
export const ACTIVITY_PAGE = 100;

/** Who changed what and when, newest first. */
@customElement('console-activity-page')
export class ActivityPage extends ListPage {
  static override styles = [
    controls,
    css`
      td.when {
        white-space: nowrap;
        width: 190px;
      }
      .more {
        margin-top: 14px;
        text-align: center;
      }
    `,
  ];

  @state() entries: ActivityEntry[] = [];
  @state() hasMore = false;
  @state() isLoadingMore = false;
  /**
   * Drawn under the table, so a failed "Load more" leaves the rows already loaded on screen.
   */
  @state() moreError = '';

  protected override async load(): Promise<void> {
    this.entries = await this.api.activity();
    // A full page may have more behind it. A log of exactly 100 entries shows the button once, and
    // the empty answer to it then ends the paging.
    this.hasMore = this.entries.length >= ACTIVITY_PAGE;
  }

  async loadMore(): Promise<void> {
    const last = this.entries.at(-1);
    // Without an entry there is no id to continue from, and a second click during a request would
    // ask for the same page again.
    if (!last || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.moreError = '';
    try {
      const older = await this.api.activity(last.id);
      // Entries already listed are dropped by id, so pages that overlap do not show a row twice.
      const known = new Set(this.entries.map((entry) => entry.id));
      this.entries = [...this.entries, ...older.filter((entry) => !known.has(entry.id))];
      // Counts the answer before duplicates are dropped: 100 sent with 3 already known still means
      // that more may follow.
      this.hasMore = older.length >= ACTIVITY_PAGE;
    } catch (error) {
      this.moreError = failureMessage(error);
    } finally {
      this.isLoadingMore = false;
    }
  }

  override render() {
    return html`<h1>Activity</h1>
      ${this.#renderList()}`;
  }

  #renderList() {
    const pending = this.pendingView('the activity');
    // Must come before the empty check, since entries starts as an empty array and would read as
    // an empty log during the first load.
    if (pending) return pending;
    if (this.entries.length === 0) return emptyView('Nothing has been changed yet.');
    return html`<div class="card" style="padding:0;overflow:hidden">
        <table class="list">
          <thead>
            <tr>
              <th>When</th>
              <th>Who</th>
              <th>What</th>
              <th>Changed</th>
            </tr>
          </thead>
          <tbody>
            ${this.entries.map(
              (entry) =>
                html`<tr>
                  <td class="when"><time datetime=${entry.at}>${formatWhen(entry.at)}</time></td>
                  <td>${entry.by}</td>
                  <td>${activityLabel(entry.action)}</td>
                  <td>${entry.target}</td>
                </tr>`,
            )}
          </tbody>
        </table>
      </div>
      <div class="more">
        ${this.moreError ? html`<p class="error" role="alert">${this.moreError}</p>` : ''}
        ${
          this.hasMore
            ? html`<button ?disabled=${this.isLoadingMore} @click=${() => void this.loadMore()}>
                ${this.isLoadingMore ? 'Loading…' : 'Load more'}
              </button>`
            : html`<p class="muted">That is the whole log.</p>`
        }
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-activity-page': ActivityPage;
  }
}
