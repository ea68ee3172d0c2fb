/*
 * Draws the list of people as one of several printouts, chosen in a select, and hands the page to
 * the browser's print dialog. The people are fetched once per load and kept whole; each render
 * passes them through the grouping or sorting function of the chosen printout, so switching needs
 * no new request. The sheet on screen is the one that goes on paper, with print styles hiding the
 * heading and the controls around it.
 */
import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { OrganiserPerson } from '../../../common/organiser-api.ts';
import { personName } from '../logic/forms.ts';
import {
  dietaryList,
  isPrintoutKind,
  placeCards,
  PRINTOUTS,
  seatingBySurname,
  seatingByTable,
  type PrintoutKind,
} from '../logic/printouts.ts';
import { ListPage } from '../ui/list-page.ts';
import { emptyView } from '../ui/states.ts';
import { controls } from '../ui/styles.ts';

/**
 * Table 0 means no table and prints as a dash, so the cell isn't mistaken for one left blank.
 */
const tableText = (tableNumber: number) => (tableNumber > 0 ? String(tableNumber) : '—');

/** Printouts for the venue, laid out for paper: the browser's Print makes them, or saves them as PDF. */
@customElement('console-print-page')
export class PrintPage extends ListPage {
  /**
   * The sheet sets its own white ground and dark text, so it looks on screen as it will on paper.
   * Each table card ends its page, while place cards and the sections by table are only kept from
   * being split across two. Under print the choices and the h1 go, along with the sheet's padding.
   */
  static override styles = [
    controls,
    css`
      .choices {
        display: flex;
        flex-wrap: wrap;
        align-items: end;
        gap: 14px;
        margin-bottom: 18px;
      }
      .sheet {
        background: #fff;
        color: #111;
        padding: 24px;
        border-radius: 8px;
      }
      .sheet h2 {
        margin: 0 0 12px;
      }
      table.print {
        width: 100%;
        border-collapse: collapse;
        font-size: 14px;
      }
      table.print th,
      table.print td {
        text-align: left;
        padding: 4px 8px;
        border-bottom: 1px solid #bbb;
        vertical-align: top;
      }
      table.print td.table {
        width: 70px;
      }
      .by-table section {
        break-inside: avoid;
        margin-bottom: 16px;
      }
      .by-table h3 {
        margin: 0 0 4px;
      }
      .table-card {
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        min-height: 180mm;
        border: 1px dashed #999;
        margin-bottom: 12px;
        break-after: page;
        text-align: center;
      }
      .table-card .number {
        font-size: 120px;
        font-weight: 700;
        line-height: 1;
      }
      .table-card ul {
        list-style: none;
        padding: 0;
        margin: 24px 0 0;
        font-size: 18px;
        columns: 2;
        column-gap: 40px;
      }
      .place-cards {
        display: grid;
        grid-template-columns: repeat(2, 1fr);
        gap: 0;
      }
      .place-card {
        height: 55mm;
        border: 1px dashed #999;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        text-align: center;
        break-inside: avoid;
        padding: 0 8mm;
      }
      .place-card .name {
        font-size: 24px;
        font-weight: 700;
      }
      .place-card .company {
        font-size: 14px;
        margin-top: 4px;
      }
      .place-card .table {
        font-size: 13px;
        margin-top: 10px;
        letter-spacing: 0.08em;
        text-transform: uppercase;
      }
      .totals {
        margin: 0 0 14px;
      }
      @media print {
        .choices,
        h1 {
          display: none;
        }
        .sheet {
          padding: 0;
        }
      }
    `,
  ];

  /**
   * The whole list as fetched; what a printout leaves out is decided at render.
   */
  @state() people: OrganiserPerson[] = [];
  /**
   * Changes only to values isPrintoutKind accepts, which render relies on to find a title.
   */
  @state() kind: PrintoutKind = 'by-table';

  /**
   * Assigning the reactive field is what makes the sheet render; if the request fails, the error
   * goes on to the caller and the earlier list stays.
   */
  protected override async load(): Promise<void> {
    this.people = await this.api.people();
  }

  override render() {
    // The assertion holds as long as PRINTOUTS has an entry for each kind; without one, find gives
    // undefined and the render throws.
    const title = PRINTOUTS.find(([kind]) => kind === this.kind)![1];
    return html`<h1>Print</h1>
      <div class="choices">
        <label class="field"
          >Printout
          <select
            name="printout"
            .value=${this.kind}
            @change=${(event: Event) => {
              const value = (event.target as HTMLSelectElement).value;
              if (isPrintoutKind(value)) this.kind = value;
            }}
          >
            ${PRINTOUTS.map(([kind, label]) => html`<option value=${kind}>${label}</option>`)}
          </select>
        </label>
        <button class="primary" @click=${() => window.print()}>Print or save as PDF</button>
      </div>
      ${this.pendingView('the people') ?? html`<div class="sheet">${this.#renderSheet(title)}</div>`}`;
  }

  /**
   * A new kind needs a case here as well as its entry in PRINTOUTS, or its sheet stays empty. The
   * title heads the three lists only: the cards are put out on their own and go without it.
   */
  #renderSheet(title: string) {
    // Comes before the switch, so no printout has to deal with an empty list.
    if (this.people.length === 0) return emptyView('No one is on the list yet.');
    switch (this.kind) {
      case 'by-table':
        return this.#byTable(title);
      case 'by-surname':
        return html`<h2>${title}</h2>
          ${this.#list(seatingBySurname(this.people), ['Name', 'Company', 'Table'], (p) => [
            personName(p),
            p.company,
            tableText(p.tableNumber),
          ])}`;
      case 'table-cards':
        // Takes only the tables, so people without one appear on no card.
        return seatingByTable(this.people).tables.map(
          (table) =>
            html`<section class="table-card" aria-label="Table ${table.number}">
              <div>Table</div>
              <div class="number">${table.number}</div>
              <ul>
                ${table.people.map((p) => html`<li>${personName(p)}</li>`)}
              </ul>
            </section>`,
        );
      case 'place-cards':
        return html`<div class="place-cards">
          ${placeCards(this.people).map(
            (p) =>
              html`<div class="place-card">
                <div class="name">${personName(p)}</div>
                ${p.company ? html`<div class="company">${p.company}</div>` : ''}
                <div class="table">Table ${p.tableNumber}</div>
              </div>`,
          )}
        </div>`;
      case 'dietary':
        return this.#dietary(title);
    }
  }

  /**
   * With two people at table 3 and one at table 0, the headings read Table 3 (2) and Without a
   * table (1). The second group is left out when everyone has a seat.
   */
  #byTable(title: string) {
    const { tables, unseated } = seatingByTable(this.people);
    const group = (heading: string, people: OrganiserPerson[]) =>
      html`<section>
        <h3>${heading} <small>(${people.length})</small></h3>
        ${this.#list(people, ['Name', 'Company', 'Dietary'], (p) => [personName(p), p.company, p.dietary])}
      </section>`;
    return html`<h2>${title}</h2>
      <div class="by-table">
        ${tables.map((table) => group(`Table ${table.number}`, table.people))}
        ${unseated.length ? group('Without a table', unseated) : ''}
      </div>`;
  }

  #dietary(title: string) {
    // The rows name each person with a need, and the totals add them up for the line above the
    // table, such as 2 × Vegan, with a dot between one need and the next. Without rows a sentence
    // replaces the table, so the paper doesn't look unfinished.
    const { rows, totals } = dietaryList(this.people);
    if (rows.length === 0)
      return html`<h2>${title}</h2>
        <p>No one has a dietary need on the list.</p>`;
    return html`<h2>${title}</h2>
      <p class="totals">${totals.map(({ need, count }) => `${count} × ${need}`).join(' · ')}</p>
      ${this.#list(rows, ['Table', 'Name', 'Dietary need'], (p) => [
        tableText(p.tableNumber),
        personName(p),
        p.dietary,
      ])}`;
  }

  /**
   * Shared by the three lists. The cells function must return its texts in the order and number of
   * the headings: nothing checks this, and a missing one would shift the rest of the row under the
   * wrong heading. Texts are put in as text, so a name with an ampersand or angle bracket prints
   * as it was typed.
   */
  #list(people: OrganiserPerson[], headings: string[], cells: (person: OrganiserPerson) => string[]) {
    return html`<table class="print">
      <thead>
        <tr>
          ${headings.map((heading) => html`<th>${heading}</th>`)}
        </tr>
      </thead>
      <tbody>
        ${people.map(
          (p) =>
            html`<tr>
              ${cells(p).map((cell) => html`<td>${cell}</td>`)}
            </tr>`,
        )}
      </tbody>
    </table>`;
  }
}

declare global {
  // Gives the element its type wherever it is looked up or created by tag name.
  interface HTMLElementTagNameMap {
    'console-print-page': PrintPage;
  }
}
