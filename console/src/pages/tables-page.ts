/*
 * Shows who sits at which table, lets an organiser move people by typing a table number, and
 * uploads the table-plan picture. Loading fills people and settings, and each render groups the
 * people afresh, so a move only has to replace one person for the tables, counts and warnings to
 * follow. Moves keep their progress and errors per person, while the upload has one status and one
 * error for the page.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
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
      li input {
        width: 76px;
        min-height: 30px;
        padding: 2px 6px;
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
  /**
   * These values stand in until load replaces them.
   */
  @state() settings: EventSettings = { seatsPerTable: 10, tablePlanUrl: '' };
  /** Per person: the move under way or the message of a failed one. */
  @state() moving: Record<number, string> = {};
  /**
   * The page draws planStatus itself, whereas planError is handed to the picture field to show.
   */
  @state() planStatus = '';
  @state() planError = '';

  /**
   * Both requests run side by side, and the fields are assigned only when both have succeeded. If
   * either fails, the people and settings from before stay as they were.
   */
  protected override async load(): Promise<void> {
    [this.people, this.settings] = await Promise.all([this.api.people(), this.api.event()]);
  }

  /**
   * Moves one person and records progress under that person's id, so several moves can be under
   * way with their own messages. The list changes only once the server has answered; a failed move
   * leaves the person at the old table with the reason beside the name.
   */
  async moveTo(person: OrganiserPerson, tableNumber: number): Promise<void> {
    // An emptied number input yields NaN, which fails the integer test just as 1.5 does, and -1
    // fails the second test. 0 passes, because it takes the person off any table.
    if (!Number.isInteger(tableNumber) || tableNumber < 0) {
      this.moving = { ...this.moving, [person.id]: 'A table is a whole number, 0 for none.' };
      return;
    }
    if (tableNumber === person.tableNumber) return;
    // Builds a new object instead of changing the old one, because Lit compares state by identity
    // and would not redraw after a change in place.
    this.moving = { ...this.moving, [person.id]: 'Moving…' };
    try {
      const moved = await this.api.changePerson(person.id, { tableNumber });
      // Takes the server's version of the person, matched by id, so the rest of the list keeps its
      // order.
      this.people = this.people.map((p) => (p.id === moved.id ? moved : p));
      // Drops this person's entry and keeps the others: with entries for 4 and 9, finishing the
      // move of 4 leaves only 9.
      const { [person.id]: _done, ...rest } = this.moving;
      this.moving = rest;
    } catch (error) {
      this.moving = { ...this.moving, [person.id]: failureMessage(error) };
    }
  }

  /**
   * Sends the chosen picture as the string the field delivered. Status and error exclude each
   * other: starting clears the old error, and failing clears the status, which also removes its
   * paragraph from the page.
   */
  async uploadPlan(image: string): Promise<void> {
    this.planStatus = 'Uploading the table plan…';
    this.planError = '';
    try {
      // The answer replaces the settings as a whole, so the seats per table are refreshed together
      // with the picture's address.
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
      ${this.#renderPlan()} ${this.#renderTables()}`;
  }

  #renderPlan() {
    // Stays hidden until the settings have loaded; otherwise the default empty address would look
    // as if no plan had been uploaded.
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

  /**
   * Goes from the loading or failure view, through the empty list, to the tables. The section for
   * people without a table is drawn even when it is empty, and then says that everyone has one.
   */
  #renderTables() {
    const pending = this.pendingView('tables');
    if (pending) return pending;
    if (this.people.length === 0) {
      return emptyView(
        'No one is on the list yet, so no one is seated.',
        html`<a class="button" href="${BASE}import">Import a file</a>`,
      );
    }
    // Grouping is derived on each render and never stored. With 2 seats and 3 people at table 1,
    // the heading reads 3 of 2 seats and the warning says 1 more than the 2 seats.
    const { tables, unseated } = groupByTable(this.people, this.settings.seatsPerTable);
    const seats = this.settings.seatsPerTable;
    return html`${tables.length === 0 ? emptyView('No one has a table yet.') : ''}
      <div class="grid">
        ${tables.map(
          (table) =>
            html`<section class="card" aria-label="Table ${table.number}">
              <h2>
                Table ${table.number} <span class="muted">${table.people.length} of ${seats} seats</span>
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
      <section class="card unseated" aria-label="Without a table">
        <h2>Without a table <span class="muted">${unseated.length}</span></h2>
        ${
          unseated.length === 0
            ? html`<p class="muted">Everyone has a table.</p>`
            : this.#renderPeople(unseated)
        }
      </section>`;
  }

  /**
   * Draws the rows for a table and for the unseated alike. The text 'Moving…' must match the one
   * moveTo stores, since any other message is styled as an error. The input reacts to change and
   * not to each keystroke, so typing 12 doesn't first ask for table 1. A role without a label is
   * shown as its raw value.
   */
  #renderPeople(people: OrganiserPerson[]) {
    return html`<ul>
      ${people.map(
        (person) =>
          html`<li>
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
                >${ROLE_LABELS[person.role] ?? person.role}${person.company ? ` · ${person.company}` : ''}</small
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
                type="number"
                min="0"
                step="1"
                .value=${String(person.tableNumber)}
                @change=${(e: Event) =>
                  void this.moveTo(person, (e.target as HTMLInputElement).valueAsNumber)}
            /></label>
          </li>`,
      )}
    </ul>`;
  }
}

/**
 * Ties the tag name to the class, so that querySelector and createElement return the right type.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-tables-page': TablesPage;
  }
}
