/*
 * Shows the activity log as a table that can be extended with older entries and in which a change
 * can be taken back. The first page comes through load(), whose waiting and failure views the base
 * class supplies; loadMore() appends to the same list, using its last id as the cursor, and
 * revert() puts the server's new entry on top. Both replace the array instead of changing it,
 * since Lit redraws when a state property gets a new value. Paging and taking back keep their own
 * busy flags and error texts, so a failure in either leaves the table in view.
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
      ul.changes {
        margin: 4px 0;
        padding-left: 18px;
        font-size: 14px;
      }
      ul.changes del {
        color: var(--qva-text-muted);
      }
      ul.changes ins {
        text-decoration: none;
        font-weight: 600;
      }
      .more {
        margin-top: 14px;
        text-align: center;
      }
    `,
  ];

  /**
   * Must stay newest first: loadMore() takes the last element as the oldest one shown.
   */
  @state() entries: ActivityEntry[] = [];
  /**
   * Guessed from the size of the last page. A log of exactly 100 entries still offers "Load more"
   * once; the empty answer then sets this to false.
   */
  @state() hasMore = false;
  @state() isLoadingMore = false;
  @state() moreError = '';
  /** Per entry: the message of a take-back that failed. */
  @state() revertErrors: Record<number, string> = {};
  /**
   * The id of the entry being taken back, or 0 when none is; while it is set, the take-back
   * buttons of all rows are disabled.
   */
  @state() revertingId = 0;

  /**
   * Errors are not caught here but passed to the caller, unlike in loadMore() and revert(), which
   * turn them into messages themselves.
   */
  protected override async load(): Promise<void> {
    this.entries = await this.api.activity();
    this.hasMore = this.entries.length >= ACTIVITY_PAGE;
  }

  async loadMore(): Promise<void> {
    const last = this.entries.at(-1);
    // An empty list has no id to continue from, and a second click during a request would ask for
    // the same page again.
    if (!last || this.isLoadingMore) return;
    this.isLoadingMore = true;
    this.moreError = '';
    try {
      const older = await this.api.activity(last.id);
      // Entries already shown are dropped by id, so an overlapping answer cannot list a row twice.
      // The list is read after the request, which keeps an entry that revert() added meanwhile.
      const known = new Set(this.entries.map((entry) => entry.id));
      this.entries = [...this.entries, ...older.filter((entry) => !known.has(entry.id))];
      // Counts the page as received, before duplicates are dropped; otherwise a full page with one
      // repeated entry would look like the end of the log.
      this.hasMore = older.length >= ACTIVITY_PAGE;
    } catch (error) {
      // The entries and hasMore stay as they were, so the button remains and the next click asks
      // from the same id.
      this.moreError = failureMessage(error);
    } finally {
      this.isLoadingMore = false;
    }
  }

  /** Takes a change back; the log then shows the new entry first and this one as taken back. */
  async revert(entry: ActivityEntry): Promise<void> {
    // One take-back at a time: a single id is all the page keeps to mark the busy row.
    if (this.revertingId) return;
    this.revertingId = entry.id;
    // Copies the messages without this entry's, so an old failure disappears while the new attempt
    // runs and those of other rows stay.
    const { [entry.id]: _earlier, ...rest } = this.revertErrors;
    this.revertErrors = rest;
    try {
      const done = await this.api.revertActivity(entry.id);
      // Built from the list as it is after the answer, so older pages loaded meanwhile are kept.
      // Clearing canRevert removes the button, and revertedBy brings up the "Taken back." note.
      this.entries = [
        done,
        ...this.entries.map((e) => (e.id === entry.id ? { ...e, canRevert: false, revertedBy: done.id } : e)),
      ];
    } catch (error) {
      this.revertErrors = { ...this.revertErrors, [entry.id]: failureMessage(error) };
    } finally {
      // Runs after success and failure alike; without it every take-back button would stay
      // disabled after an error.
      this.revertingId = 0;
    }
  }

  override render() {
    return html`<h1>Activity</h1>
      ${this.#renderList()}`;
  }

  /**
   * The pending view comes first, because before the first answer the list is empty too and would
   * wrongly read as "Nothing has been changed yet."
   */
  #renderList() {
    const pending = this.pendingView('the activity');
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
                  <td>
                    ${entry.target}
                    ${
                      entry.changes?.length
                        ? html`<ul class="changes">
                            ${entry.changes.map(
                              (change) =>
                                html`<li>
                                  ${change.field}: <del>${change.from || '(empty)'}</del> →
                                  <ins>${change.to || '(empty)'}</ins>
                                </li>`,
                            )}
                          </ul>`
                        : ''
                    }
                    ${entry.revertedBy ? html`<p class="muted">Taken back.</p>` : ''}
                    ${
                      entry.canRevert
                        ? html`<button
                            class="revert"
                            ?disabled=${this.revertingId !== 0}
                            @click=${() => void this.revert(entry)}
                          >
                            ${this.revertingId === entry.id ? 'Taking back…' : 'Take back'}
                          </button>`
                        : ''
                    }
                    ${
                      this.revertErrors[entry.id]
                        ? html`<p class="field-error" role="alert">${this.revertErrors[entry.id]}</p>`
                        : ''
                    }
                  </td>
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

/**
 * Lets TypeScript type the element as ActivityPage when it is created or queried by its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-activity-page': ActivityPage;
  }
}
