/*
 * Lists the shortlisted categories and lets the organiser mark or clear the winner of each, with a
 * choice whether guests' phones are notified. Marking first asks for confirmation, and both
 * actions then run inside `#act`, which allows one request at a time and turns a failure into a
 * message. The server's answer replaces the changed category in `categories`, and the ribbon and
 * buttons are drawn from that list.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { OrganiserCategory } from '../../../common/organiser-api.ts';
import { failureMessage } from '../api.ts';
import { confirmAction } from '../ui/confirm-dialog.ts';
import { ListPage } from '../ui/list-page.ts';
import { emptyView } from '../ui/states.ts';
import { controls } from '../ui/styles.ts';

/** During the ceremony: mark each category's winner as it is called (and undo a mistake). */
@customElement('console-winners-page')
export class WinnersPage extends ListPage {
  static override styles = [
    controls,
    css`
      section.card {
        margin-bottom: 12px;
        max-width: 720px;
      }
      h2 {
        margin: 0 0 8px;
        font-size: 17px;
      }
      ul {
        list-style: none;
        margin: 0;
        padding: 0;
      }
      li {
        display: flex;
        gap: 12px;
        align-items: center;
        justify-content: space-between;
        padding: 6px 0;
        border-top: 1px solid var(--qva-border, #ddd);
      }
      .ribbon {
        padding: 2px 8px;
        border-radius: 4px;
        background: #c9a227;
        color: #1b1b1b;
        font-weight: 700;
        font-size: 12px;
        text-transform: uppercase;
      }
    `,
  ];

  @state() categories: OrganiserCategory[] = [];
  @state() shouldNotify = true;
  /**
   * Id of the category being changed, 0 when idle, so no category may have the id 0. Any other
   * value disables the buttons of every category.
   */
  @state() busyCategory = 0;
  @state() actionError = '';
  @state() note = '';

  protected override async load(): Promise<void> {
    this.categories = await this.api.shortlist();
  }

  /**
   * Builds a new list with one category swapped, keeping the order; a new array is what makes Lit
   * draw again.
   */
  #replace(category: OrganiserCategory): void {
    this.categories = this.categories.map((known) => (known.id === category.id ? category : known));
  }

  /** Asks first: the mark shows to every guest, and a notification once sent cannot be called back. */
  async mark(category: OrganiserCategory, entryId: number): Promise<void> {
    // Keeps the question from opening while a request runs; `#act` checks again, because another
    // action may start while the dialog waits.
    if (this.busyCategory) return;
    const entryName = category.entries.find((entry) => entry.id === entryId)?.name ?? '';
    // Undefined when nobody is marked. The winner's own row has Undo in place of "Mark winner", so
    // it is another entry that gets replaced.
    const earlier = category.entries.find((entry) => entry.id === category.winnerId);
    const reach = this.shouldNotify
      ? "Every guest's phone with notifications on is notified at once, and a notification cannot be called back."
      : 'Guests see the Winner ribbon at their next refresh; no phone is notified.';
    const question = earlier
      ? `${earlier.name} is marked as the winner of ${category.name}.  Mark ${entryName} instead?  ${reach}`
      : `Mark ${entryName} as the winner of ${category.name}?  ${reach}`;
    // Declining ends here, with earlier messages still on the page and nothing sent.
    if (!(await confirmAction(question, earlier ? 'Replace the winner' : 'Mark winner'))) return;
    await this.#act(category.id, async () => {
      // `replace` is sent only when the question named the earlier winner, so the organiser has
      // agreed to the replacement.
      const answer = await this.api.markWinner(category.id, {
        entryId,
        notify: this.shouldNotify,
        ...(earlier ? { replace: true } : {}),
      });
      this.#replace(answer.category);
      // Taken from the answer, so the note names the entry as the server has it now.
      const name = answer.category.entries.find((entry) => entry.id === entryId)?.name ?? '';
      // A count of 1 gives "1 device to notify"; 0 and 2 give "devices".
      this.note = this.shouldNotify
        ? `${category.name}: ${name}.  ${answer.notified} ${answer.notified === 1 ? 'device' : 'devices'} to notify.`
        : `${category.name}: ${name}.`;
    });
  }

  /**
   * Runs without a question, unlike `mark`, and passes no notify choice with the request.
   */
  async undo(category: OrganiserCategory): Promise<void> {
    await this.#act(category.id, async () => {
      this.#replace((await this.api.clearWinner(category.id)).category);
      this.note = `${category.name}: no winner shown.`;
    });
  }

  /**
   * Work that comes while another runs is dropped, not queued. Both messages are cleared first, so
   * what shows afterwards belongs to the latest action.
   */
  async #act(categoryId: number, work: () => Promise<void>): Promise<void> {
    if (this.busyCategory) return;
    this.busyCategory = categoryId;
    this.actionError = '';
    this.note = '';
    try {
      await work();
    } catch (error) {
      this.actionError = failureMessage(error);
    } finally {
      // In `finally`, since a failure that left this set would keep all the winner buttons
      // disabled.
      this.busyCategory = 0;
    }
  }

  override render() {
    return html`<h1>Winners</h1>
      <label class="check"
        ><input
          type="checkbox"
          name="notify"
          .checked=${this.shouldNotify}
          @change=${(event: Event) => (this.shouldNotify = (event.target as HTMLInputElement).checked)}
        />
        Also notify every guest's phone</label
      >
      ${this.actionError ? html`<p class="error" role="alert">${this.actionError}</p>` : ''}
      ${this.note ? html`<p class="muted" role="status">${this.note}</p>` : ''} ${this.#renderList()}`;
  }

  #renderList() {
    // Comes before the empty check, as the list is also empty until it has loaded.
    const pending = this.pendingView('the shortlist');
    if (pending) return pending;
    if (this.categories.length === 0) return emptyView('The shortlist is empty.');
    return this.categories.map(
      (category) =>
        html`<section class="card" aria-label=${category.name}>
          <h2>${category.awardNumber}. ${category.name}</h2>
          <ul>
            ${category.entries.map((entry) => {
              const isWinner = entry.id === category.winnerId;
              return html`<li>
                <span
                  >${entry.name}${entry.title ? html` <span class="muted">· ${entry.title}</span>` : ''}</span
                >
                ${
                  isWinner
                    ? html`<span
                        ><span class="ribbon">Winner</span>
                        <button ?disabled=${this.busyCategory !== 0} @click=${() => void this.undo(category)}>
                          Undo
                        </button></span
                      >`
                    : html`<button
                        ?disabled=${this.busyCategory !== 0}
                        @click=${() => void this.mark(category, entry.id)}
                      >
                        Mark winner
                      </button>`
                }
              </li>`;
            })}
          </ul>
        </section>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-winners-page': WinnersPage;
  }
}
