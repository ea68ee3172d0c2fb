/*
 * Shows the seating table by table and lets an organiser move guests by dragging, by keyboard or
 * by typing a table number, and upload a picture of the plan. All three ways of moving end in
 * `moveTo`, which checks the number, sends the change, puts the returned person into `people` and
 * records the move for `undo`. The cards are grouped from `people` when the page renders, so
 * replacing that list is what moves a row. Table 0 stands for no table throughout.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { repeat } from 'lit/directives/repeat.js';
import type { EventSettings, OrganiserPerson } from '../../../common/organiser-api.ts';
import { failureMessage } from '../api.ts';
import { imageAddress } from '../logic/files.ts';
import { personName, ROLE_LABELS } from '../logic/forms.ts';
import { BASE } from '../logic/routes.ts';
import { groupByTable } from '../logic/tables.ts';
import { ListPage } from '../ui/list-page.ts';
import { emptyView } from '../ui/states.ts';
import '../ui/picture-field.ts';
import { controls } from '../ui/styles.ts';

/** A move made on the page, for Undo. */
interface TableMove {
  personId: number;
  from: number;
  to: number;
}

/** Moves the Undo button can take back, newest first. */
const UNDO_DEPTH = 20;
/**
 * Highest table accepted: 9999 passes, 10000 is refused before any request.
 */
const MAX_TABLE = 9999;

/**
 * The table typed in a box: a text box rather than a number box, since a number box changes with the
 * mouse wheel while focused, and leaving it would save the scrolled-to table. Not a number: NaN.
 */
const tableOf = (text: string) => (/^\s*[0-9]+\s*$/.test(text) ? Number(text) : Number.NaN);

/** The seating: every table with its people, moves between tables, the table-plan picture. */
@customElement('console-tables-page')
export class TablesPage extends ListPage {
  static override styles = [
    controls,
    css`
      .grid {
        display: grid;
        grid-template-columns: repeat(auto-fill, minmax(320px, 1fr));
        gap: 16px;
        align-items: start;
      }
      .card h2 {
        display: flex;
        justify-content: space-between;
        gap: 8px;
        margin-bottom: 8px;
      }
      .card h2 .muted {
        font-weight: 400;
        font-size: 14px;
      }
      ul {
        list-style: none;
        margin: 8px 0 0;
        padding: 0;
      }
      li {
        display: flex;
        align-items: center;
        gap: 8px;
        padding: 4px 0;
        border-top: 1px solid var(--qva-border);
      }
      li .who {
        flex: 1;
        min-width: 0;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: nowrap;
      }
      li .who small {
        color: var(--qva-text-muted);
      }
      li {
        min-height: 48px;
      }
      li[draggable='true'] {
        cursor: grab;
      }
      li.dragging {
        opacity: 0.5;
      }
      li .who a {
        display: inline-block;
        min-height: 44px;
        line-height: 44px;
      }
      li input {
        width: 76px;
        min-height: 44px;
        padding: 6px 8px;
      }
      section.card.drop-target {
        outline: 3px dashed var(--qva-primary);
        outline-offset: 2px;
      }
      .undo {
        display: flex;
        flex-wrap: wrap;
        align-items: center;
        gap: 12px;
        margin-bottom: 16px;
      }
      .undo button,
      button.pick,
      button.seat {
        min-height: 44px;
      }
      button.seat {
        font-size: 14px;
        font-weight: 600;
      }
      button.pick[aria-pressed='true'] {
        outline: 3px solid var(--qva-primary);
      }
      .card h2 {
        align-items: center;
      }
      .plan {
        margin-bottom: 20px;
        --picture-width: 240px;
        --picture-height: 150px;
        --picture-fit: contain;
      }
      .plan .status {
        margin-top: 8px;
      }
      section.unseated {
        margin-top: 20px;
      }
    `,
  ];

  @state() people: OrganiserPerson[] = [];
  @state() settings: EventSettings = { seatsPerTable: 10, tablePlanUrl: '' };
  /** Per person: the move under way or the message of a failed one. */
  @state() moving: Record<number, string> = {};
  /** The moves made on this page, newest last, for Undo. */
  @state() moves: TableMove[] = [];
  /**
   * 0 while nothing is dragged, so no person may have the id 0; the same goes for `pickedId`.
   */
  @state() draggedId = 0;
  /**
   * Null rather than 0 for no target, as 0 is the card of those without a table.
   */
  @state() dropTable: number | null = null;
  /** The guest picked up with Move, to be seated with a table's "Seat here": the drag's keyboard way. */
  @state() pickedId = 0;
  @state() planStatus = '';
  @state() planError = '';

  /**
   * An arrow function in a field keeps `this` and stays one and the same function, which
   * `removeEventListener` needs in order to find it.
   */
  readonly #onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.pickedId !== 0) this.pickedId = 0;
  };

  /**
   * Listens on the element itself, since a key pressed in its shadow tree bubbles up to it. Added
   * here and removed on disconnect, so the listener lasts as long as the element is in the
   * document.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('keydown', this.#onKey);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('keydown', this.#onKey);
  }

  protected override async load(): Promise<void> {
    // Asked together; if either request fails, neither field changes, since the assignment waits
    // for both.
    [this.people, this.settings] = await Promise.all([this.api.people(), this.api.event()]);
  }

  /** Seats a person at a table (0: none); `isUndo` leaves the move off the Undo list. */
  async moveTo(person: OrganiserPerson, tableNumber: number, isUndo = false): Promise<boolean> {
    // Checked for every way of moving. Text that is no whole number arrives from the box as NaN
    // and fails the first test, so "two", "-1" and an empty box all end here, while " 07 " has
    // become 7.
    if (!Number.isInteger(tableNumber) || tableNumber < 0 || tableNumber > MAX_TABLE) {
      this.moving = {
        ...this.moving,
        [person.id]: `A table is a whole number up to ${MAX_TABLE}, 0 for none.`,
      };
      this.requestUpdate();
      return false;
    }
    // Dropping someone on their own card sends no request and leaves nothing to undo.
    if (tableNumber === person.tableNumber) return false;
    // `#renderPeople` compares with this exact text to tell progress from an error; change both
    // together.
    this.moving = { ...this.moving, [person.id]: 'Moving…' };
    try {
      const moved = await this.api.changePerson(person.id, { tableNumber });
      // The server's record replaces the old one in a new array, which is how Lit notices the
      // change.
      this.people = this.people.map((p) => (p.id === moved.id ? moved : p));
      // Copies every message but this person's, which removes the "Moving…" line and keeps those
      // of other rows.
      const { [person.id]: _done, ...rest } = this.moving;
      this.moving = rest;
      if (!isUndo) {
        // `person` is still the old record, as only the list got the new one, so its `tableNumber`
        // is the table before the move. Beyond 20 entries the oldest falls off.
        this.moves = [
          ...this.moves,
          { personId: person.id, from: person.tableNumber, to: tableNumber },
        ].slice(-UNDO_DEPTH);
      }
      return true;
    } catch (error) {
      // The list has not been touched, so the guest stays on the old card with the reason beside
      // the name.
      this.moving = { ...this.moving, [person.id]: failureMessage(error) };
      return false;
    }
  }

  /** Takes the last move back, provided the person is still where it put them. */
  async undo(): Promise<void> {
    const last = this.moves.at(-1);
    if (!last) return;
    const person = this.people.find((p) => p.id === last.personId);
    // Taken off before the request, so a second click meanwhile goes on to the move before it, not
    // to the same one twice.
    this.moves = this.moves.slice(0, -1);
    // For a move recorded as 1 to 0 whose guest now sits at 4, going back to 1 would override a
    // later move, so the entry is dropped without a request.
    if (!person || person.tableNumber !== last.to) return;
    // A failed undo goes back on the list to be tried again; `true` keeps a successful one from
    // being recorded as a new move.
    if (!(await this.moveTo(person, last.from, true))) this.moves = [...this.moves, last];
  }

  /**
   * The id is kept twice: browsers hide the transferred data during `dragover`, so that handler
   * needs `draggedId`; the drop reads the data first.
   */
  #onDragStart(event: DragEvent, person: OrganiserPerson): void {
    this.draggedId = person.id;
    event.dataTransfer?.setData('text/plain', String(person.id));
    if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
  }

  #onDragOver(event: DragEvent, tableNumber: number): void {
    // A file or text dragged in from elsewhere is left to the browser, and no card lights up.
    if (!this.draggedId) return;
    // Without this the browser treats the card as no drop target and never fires `drop`.
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    // `dragover` keeps firing, which brings the outline back after a `dragleave` caused by
    // crossing onto a child of the card.
    this.dropTable = tableNumber;
  }

  #onDrop(event: DragEvent, tableNumber: number): void {
    event.preventDefault();
    // Must be read before `draggedId` is reset. The `||` also covers a transfer that holds empty
    // text; an id that matches no one moves no one.
    const id = Number(event.dataTransfer?.getData('text/plain') || this.draggedId);
    this.draggedId = 0;
    this.dropTable = null;
    const person = this.people.find((p) => p.id === id);
    // Not awaited: `moveTo` catches a failed request itself and shows it in the row.
    if (person) void this.moveTo(person, tableNumber);
  }

  /**
   * Also fires when a drag is given up outside the cards, where no `drop` would reset these.
   */
  #onDragEnd(): void {
    this.draggedId = 0;
    this.dropTable = null;
  }

  async uploadPlan(image: string): Promise<void> {
    this.planStatus = 'Uploading the table plan…';
    this.planError = '';
    try {
      // The answer replaces all the settings, so the seat count is renewed together with the
      // picture address.
      this.settings = await this.api.setTablePlan(image);
      this.planStatus = 'The table plan is up: guests see it at their next refresh.';
      this.renderRoot.querySelector('qva-picture-field')?.clear();
    } catch (error) {
      this.planStatus = '';
      this.planError = failureMessage(error);
    }
  }

  override render() {
    return html`<h1>Tables</h1>
      ${this.#renderPlan()} ${this.#renderUndo()} ${this.#renderTables()}`;
  }

  /**
   * The guest is looked up before the pick is cleared, and the pick is cleared before the request,
   * so the "Seat here" buttons go without waiting for the server.
   */
  async seatPicked(tableNumber: number): Promise<void> {
    const person = this.people.find((p) => p.id === this.pickedId);
    this.pickedId = 0;
    if (person) await this.moveTo(person, tableNumber);
  }

  /**
   * Empty while nobody is picked up, and on the card where the picked guest already sits.
   */
  #renderSeatHere(tableNumber: number) {
    const picked = this.people.find((p) => p.id === this.pickedId);
    if (!picked || picked.tableNumber === tableNumber) return '';
    return html`<button
      class="seat"
      aria-label="Seat ${personName(picked)} ${tableNumber === 0 ? 'without a table' : `at table ${tableNumber}`}"
      @click=${() => void this.seatPicked(tableNumber)}
    >
      Seat here
    </button>`;
  }

  #renderUndo() {
    if (this.isLoading || this.loadError) return '';
    const last = this.moves.at(-1);
    const who = last ? this.people.find((p) => p.id === last.personId) : undefined;
    const picked = this.people.find((p) => p.id === this.pickedId);
    return html`<div class="undo">
      <p class="muted hint" aria-live="polite">
        ${
          picked
            ? `Moving ${personName(picked)}: press "Seat here" on a table, or Escape to leave them.`
            : 'Drag a guest onto another table, or press their Move and then "Seat here" on a table, or type the table in their box and press Enter.'
        }
      </p>
      ${
        last && who
          ? html`<button @click=${() => void this.undo()}>
              Undo: ${personName(who)} back to ${last.from === 0 ? 'no table' : `table ${last.from}`}
            </button>`
          : ''
      }
    </div>`;
  }

  #renderPlan() {
    if (this.isLoading || this.loadError) return '';
    return html`<div class="card plan">
      <qva-picture-field
        label="Table-plan picture"
        .url=${this.settings.tablePlanUrl}
        .error=${this.planError}
        @picture-chosen=${(e: CustomEvent<string>) => void this.uploadPlan(e.detail)}
      ></qva-picture-field>
      ${this.planStatus ? html`<p class="status muted" role="status">${this.planStatus}</p>` : ''}
    </div>`;
  }

  #renderTables() {
    const pending = this.pendingView('tables');
    if (pending) return pending;
    if (this.people.length === 0) {
      return emptyView(
        'No one is on the list yet, so no one is seated.',
        html`<a class="button" href="${BASE}import">Import a file</a>`,
      );
    }
    const { tables, unseated } = groupByTable(this.people, this.settings.seatsPerTable);
    const seats = this.settings.seatsPerTable;
    // The last card is drawn even when it is empty, since it is where guests are dropped to take
    // them off a table.
    return html`${tables.length === 0 ? emptyView('No one has a table yet.') : ''}
      <div class="grid">
        ${tables.map(
          (table) =>
            html`<section
              class="card ${this.dropTable === table.number ? 'drop-target' : ''}"
              aria-label="Table ${table.number}"
              @dragover=${(e: DragEvent) => this.#onDragOver(e, table.number)}
              @dragleave=${() => (this.dropTable = null)}
              @drop=${(e: DragEvent) => this.#onDrop(e, table.number)}
            >
              <h2>
                Table ${table.number} <span class="muted">${table.people.length} of ${seats} seats</span>
                ${this.#renderSeatHere(table.number)}
              </h2>
              ${
                table.isOverFull
                  ? html`<p class="warning" role="note">
                      ${table.people.length - seats} more than the ${seats} seats at this table.
                    </p>`
                  : ''
              }
              ${this.#renderPeople(table.people)}
            </section>`,
        )}
      </div>
      <section
        class="card unseated ${this.dropTable === 0 ? 'drop-target' : ''}"
        aria-label="Without a table"
        @dragover=${(e: DragEvent) => this.#onDragOver(e, 0)}
        @dragleave=${() => (this.dropTable = null)}
        @drop=${(e: DragEvent) => this.#onDrop(e, 0)}
      >
        <h2>Without a table <span class="muted">${unseated.length}</span> ${this.#renderSeatHere(0)}</h2>
        ${
          unseated.length === 0
            ? html`<p class="muted">Everyone has a table.</p>`
            : this.#renderPeople(unseated)
        }
      </section>`;
  }

  /**
   * `live` compares the bound table with what the box really holds. After "two" is refused at
   * table 1, the bound value is "1" as before, so without `live` Lit would see no change and leave
   * "two" standing. Enter only takes the focus away; the browser then fires `change` if the text
   * was altered, so both ways of finishing an entry lead to `moveTo`.
   */
  #renderPeople(people: OrganiserPerson[]) {
    // Keyed by person, so that a box someone typed in leaves with its own person when the list moves.
    return html`<ul>
      ${repeat(
        people,
        (person) => person.id,
        (person) =>
          html`<li
            draggable="true"
            class=${this.draggedId === person.id ? 'dragging' : ''}
            @dragstart=${(e: DragEvent) => this.#onDragStart(e, person)}
            @dragend=${() => this.#onDragEnd()}
          >
            ${
              person.thumbnailUrl
                ? html`<img
                    class="thumb"
                    style="width:32px;height:32px"
                    src=${imageAddress(person.thumbnailUrl)}
                    alt=""
                    loading="lazy"
                  />`
                : ''
            }
            <span class="who"
              ><a href="${BASE}people/${person.id}">${personName(person)}</a>
              <small
                >${ROLE_LABELS[person.role] ?? person.role}${person.company ? ` · ${person.company}` : ''}${
                  person.dietary ? ` · ${person.dietary}` : ''
                }</small
              >
              ${
                this.moving[person.id]
                  ? html`<br /><small class=${this.moving[person.id] === 'Moving…' ? '' : 'field-error'}
                        >${this.moving[person.id]}</small
                      >`
                  : ''
              }
            </span>
            <label
              ><span class="visually-hidden">Table of ${personName(person)}</span>
              <input
                type="text"
                inputmode="numeric"
                pattern="[0-9]*"
                autocomplete="off"
                .value=${live(String(person.tableNumber))}
                @keydown=${(e: KeyboardEvent) => {
                  if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
                }}
                @change=${(e: Event) => void this.moveTo(person, tableOf((e.target as HTMLInputElement).value))}
            /></label>
            <button
              class="pick"
              aria-pressed=${this.pickedId === person.id ? 'true' : 'false'}
              aria-label="Move ${personName(person)}"
              @click=${() => (this.pickedId = this.pickedId === person.id ? 0 : person.id)}
            >
              Move
            </button>
          </li>`,
      )}
    </ul>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'console-tables-page': TablesPage;
  }
}
