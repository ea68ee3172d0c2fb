/*
 * Lets an organiser send an announcement to everyone or to one table, and lists the earlier ones
 * with the number of devices notified. The form writes each input into state, send() checks and
 * posts it, and the list is then fetched again; withdraw() asks for confirmation and removes the
 * item locally once the server has agreed. Table number 0 stands for everyone throughout, in what
 * is sent as well as in the labels. Sending and withdrawing share one error text and one note
 * below the form.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { ANNOUNCEMENT_MAX_LENGTH, type OrganiserAnnouncement } from '../../../common/organiser-api.ts';
import { characterCount } from '../../../common/rules.ts';
import { failureMessage } from '../api.ts';
import { formatWhen } from '../logic/activity.ts';
import { confirmAction } from '../ui/confirm-dialog.ts';
import { ListPage } from '../ui/list-page.ts';
import { emptyView } from '../ui/states.ts';
import { controls } from '../ui/styles.ts';

/** "Everyone" or "Table 12". */
export const audienceLabel = (tableNumber: number) =>
  tableNumber === 0 ? 'Everyone' : `Table ${tableNumber}`;

/** "1 device notified", "3 devices notified". */
export const reachLabel = (devices: number) => `${devices} ${devices === 1 ? 'device' : 'devices'} notified`;

/** Write an announcement to the room or to one table, send it now, and see whom the earlier ones reached. */
@customElement('console-announcements-page')
export class AnnouncementsPage extends ListPage {
  static override styles = [
    controls,
    css`
      form.card {
        display: grid;
        gap: 12px;
        max-width: 640px;
      }
      .row {
        display: flex;
        gap: 12px;
        align-items: end;
        flex-wrap: wrap;
      }
      .counter {
        font-size: 13px;
      }
      ol {
        list-style: none;
        margin: 16px 0 0;
        padding: 0;
        max-width: 640px;
      }
      li.card {
        margin-bottom: 10px;
      }
      li p {
        margin: 6px 0 0;
        white-space: pre-wrap;
        overflow-wrap: anywhere;
      }
    `,
  ];

  @state() announcements: OrganiserAnnouncement[] = [];
  @state() text = '';
  @state() audience: 'everyone' | 'table' = 'everyone';
  /**
   * Kept as typed and turned into a number in send(), so half-finished or wrong input stays in the
   * field for correction.
   */
  @state() tableNumber = '';
  @state() isSending = false;
  @state() sendError = '';
  /**
   * Outcome of the last send or withdrawal, shown as a status; a new send clears it before the
   * request goes out.
   */
  @state() sentNote = '';

  protected override async load(): Promise<void> {
    this.announcements = await this.api.announcements();
  }

  /**
   * Measured without surrounding blanks, so a text of spaces counts as 0 and keeps "Send now"
   * disabled. The counter and the limit check in render() use the same figure.
   */
  get length(): number {
    return characterCount(this.text.trim());
  }

  async send(event: Event): Promise<void> {
    // Stops the browser from submitting the form itself, which would load a new page and lose the
    // state.
    event.preventDefault();
    if (this.isSending) return;
    // The check below guards the meaning of 0: an empty field becomes Number('') = 0, which would
    // address everyone instead of one table. "abc" gives NaN and "2.5" is no integer, so both are
    // refused as well, while "12" passes.
    const tableNumber = this.audience === 'everyone' ? 0 : Number(this.tableNumber);
    if (this.audience === 'table' && !(Number.isInteger(tableNumber) && tableNumber > 0)) {
      this.sendError = 'Please enter the table number.';
      return;
    }
    // Set before the first await, so a second submit during the request returns at the guard
    // above.
    this.isSending = true;
    this.sendError = '';
    this.sentNote = '';
    try {
      const answer = await this.api.announce({ text: this.text, tableNumber });
      // For table 12 and one queued device this reads "Sent to table 12: 1 device to notify."
      this.sentNote = `Sent to ${audienceLabel(tableNumber).toLowerCase()}: ${answer.queued} ${
        answer.queued === 1 ? 'device' : 'devices'
      } to notify.`;
      // Cleared only once the server has accepted it; after a failed request the text is still
      // there to send again. The audience and table number stay for the next announcement.
      this.text = '';
      // The list is fetched again because the answer is used only for its device count, not as a
      // list item.
      await this.getData({ inPlace: true });
    } catch (error) {
      this.sendError = failureMessage(error);
    } finally {
      // Runs on every way out of the try block, so the button becomes usable again after an error
      // too.
      this.isSending = false;
    }
  }

  /** Asks first, and says what withdrawing cannot reach: notifications phones already show. */
  async withdraw(item: OrganiserAnnouncement): Promise<void> {
    const question =
      `Withdraw “${item.text}”?  It leaves the home page of ${audienceLabel(item.tableNumber).toLowerCase()} ` +
      'at their next refresh.  A notification a phone already shows stays on that phone.';
    // Anything but a yes ends here, before a request is made or a message changed.
    if (!(await confirmAction(question, 'Withdraw'))) return;
    this.sendError = '';
    try {
      // The server goes first: if it refuses, the lines that announce the withdrawal and drop the
      // item are skipped, and the item stays listed.
      await this.api.withdrawAnnouncement(item.id);
      this.sentNote = 'Withdrawn: guests no longer see it.';
      // Filters the list as it stands after the answer, so a refresh that finished meanwhile is
      // not undone.
      this.announcements = this.announcements.filter((known) => known.id !== item.id);
    } catch (error) {
      // Uses the form's error line, so the message appears below the form and not beside the item.
      this.sendError = failureMessage(error);
    }
  }

  override render() {
    // A text of exactly the maximum length may still be sent; one character more turns the counter
    // to the error style and disables the button.
    const isTooLong = this.length > ANNOUNCEMENT_MAX_LENGTH;
    return html`<h1>Announcements</h1>
      <form class="card" @submit=${(event: Event) => void this.send(event)}>
        <label class="field"
          >Announcement
          <textarea
            name="text"
            rows="3"
            .value=${this.text}
            @input=${(event: InputEvent) => (this.text = (event.target as HTMLTextAreaElement).value)}
          ></textarea>
        </label>
        <span class="counter ${isTooLong ? 'error' : 'muted'}"
          >${this.length} / ${ANNOUNCEMENT_MAX_LENGTH}</span
        >
        <div class="row">
          <label class="field"
            >To
            <select
              name="audience"
              .value=${this.audience}
              @change=${(event: Event) =>
                (this.audience = (event.target as HTMLSelectElement).value as 'everyone' | 'table')}
            >
              <option value="everyone">Everyone</option>
              <option value="table">One table</option>
            </select>
          </label>
          ${
            this.audience === 'table'
              ? html`<label class="field"
                  >Table
                  <input
                    name="tableNumber"
                    inputmode="numeric"
                    size="5"
                    .value=${this.tableNumber}
                    @input=${(event: InputEvent) => (this.tableNumber = (event.target as HTMLInputElement).value)}
                  />
                </label>`
              : ''
          }
          <button class="primary" type="submit" ?disabled=${this.isSending || this.length === 0 || isTooLong}>
            ${this.isSending ? 'Sending…' : 'Send now'}
          </button>
        </div>
        ${this.sendError ? html`<p class="error" role="alert">${this.sendError}</p>` : ''}
        ${this.sentNote ? html`<p class="muted" role="status">${this.sentNote}</p>` : ''}
      </form>
      ${this.#renderList()}`;
  }

  /**
   * Only this part waits for the data: the form above is drawn regardless, so a draft can be
   * written while the list loads or after it failed.
   */
  #renderList() {
    const pending = this.pendingView('the announcements');
    if (pending) return pending;
    if (this.announcements.length === 0) return emptyView('No announcement has been sent yet.');
    // Items appear in the order the server gave them. Refreshing fetches their device counts anew
    // and leaves the form's state alone.
    return html`<p><button @click=${() => void this.getData({ inPlace: true })}>Refresh</button></p>
      <ol>
        ${this.announcements.map(
          (item) =>
            html`<li class="card">
              <strong>${audienceLabel(item.tableNumber)}</strong>
              <span class="muted">
                · <time datetime=${item.at}>${formatWhen(item.at)}</time> · ${reachLabel(item.devices)}</span
              >
              <p>${item.text}</p>
              <button class="withdraw" @click=${() => void this.withdraw(item)}>Withdraw</button>
            </li>`,
        )}
      </ol>`;
  }
}

/**
 * Ties the tag name to the class for TypeScript, so that
 * querySelector('console-announcements-page') is typed without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-announcements-page': AnnouncementsPage;
  }
}
