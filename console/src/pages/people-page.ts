/*
 * Shows the whole guest list as a searchable table that draws only the rows near the visible part,
 * with the person form added when `person` is set. Loaded or changed records go through
 * `setPeople`, which rebuilds the search index and then calls `applyFilter` to work out `shown`.
 * Rendering cuts a window out of `shown`, placed by `firstRow` and `visibleRows`, which scrolling
 * and the first measurement keep up to date. The form reports its results as events, and the page
 * changes its own list from them without asking the server again.
 */
import { css, html, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ROLES, type OrganiserPerson, type Role } from '../../../common/organiser-api.ts';
import { imageAddress } from '../logic/files.ts';
import { personName, ROLE_LABELS } from '../logic/forms.ts';
import {
  filterPeople,
  indexPeople,
  NO_FILTER,
  tableNumbers,
  type IndexedPerson,
  type PeopleFilter,
} from '../logic/people-filter.ts';
import { BASE } from '../logic/routes.ts';
import { leave, navigate } from '../ui/navigation.ts';
import { ListPage } from '../ui/list-page.ts';
import { emptyView } from '../ui/states.ts';
import { columnHost, controls } from '../ui/styles.ts';
import './person-form.ts';

/** Height of one row of the people table; rows are drawn only near the visible part of the list. */
export const ROW_HEIGHT = 48;
/**
 * Rows drawn beyond each edge of the visible part, so a short scroll meets finished rows before
 * the next frame. At 48 pixels a row that is 576 pixels on either side.
 */
const OVERSCAN = 12;

/** Everyone of the evening: search, filters, and the person form. */
@customElement('console-people-page')
export class PeoplePage extends ListPage {
  /**
   * The window arithmetic needs every row to be exactly `ROW_HEIGHT` tall, so cells never wrap and
   * long text is cut with an ellipsis. The fixed table layout keeps the columns from shifting as
   * other rows are drawn.
   */
  static override styles = [
    controls,
    columnHost,
    css`
      :host {
        min-height: 0;
      }
      .toolbar input[type='search'] {
        flex: 1;
        min-width: 220px;
      }
      .scroller {
        flex: 1;
        min-height: 240px;
        overflow: auto;
        border: 1px solid var(--qva-border);
        border-radius: 12px;
        background: var(--qva-card);
      }
      table {
        table-layout: fixed;
      }
      thead th {
        position: sticky;
        top: 0;
        z-index: 1;
      }
      tbody tr.row {
        height: ${ROW_HEIGHT}px;
      }
      tbody tr.row:hover {
        background: var(--qva-surface);
      }
      td {
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      td.name a {
        display: flex;
        align-items: center;
        gap: 10px;
        color: var(--qva-text);
        text-decoration: none;
        font-weight: 600;
      }
      td.name a span {
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .avatar {
        width: 32px;
        height: 32px;
        border-radius: 50%;
        flex: none;
        object-fit: cover;
        background: var(--qva-secondary);
        /* Dark on the light purple: white on it is too faint to read (about 3:1). */
        color: #1b1b1b;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        font-size: 12px;
        font-weight: 600;
      }
      .count {
        margin: 0 0 8px;
        font-size: 14px;
      }
      thead th {
        white-space: nowrap;
      }
      col.c-name {
        width: 24%;
      }
      col.c-role {
        width: 12%;
      }
      col.c-company {
        width: 20%;
      }
      col.c-email {
        width: 25%;
      }
      col.c-table {
        width: 7%;
      }
      col.c-status {
        width: 12%;
      }
    `,
  ];

  /** The person whose form is open: an id, 'new', or none. */
  @property({ attribute: false }) person: number | 'new' | undefined;

  /**
   * Change this through `setPeople` only; assigning it alone would leave the index and `shown`
   * with the old records.
   */
  @state() people: OrganiserPerson[] = [];
  @state() filter: PeopleFilter = NO_FILTER;
  @state() shown: OrganiserPerson[] = [];
  /**
   * Index into `shown` of the first row to draw, overscan included.
   */
  @state() firstRow = 0;
  /**
   * A first guess that serves until the scroller has been measured.
   */
  @state() visibleRows = 30;
  /** Who has arrived, by person id, as the door devices reported it. */
  @state() arrived: ReadonlySet<number> = new Set();

  /**
   * Not reactive: it changes only in `setPeople`, where the new `shown` asks for the render
   * anyway.
   */
  #index: IndexedPerson[] = [];
  #scrollFrame = 0;

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // A frame still waiting would otherwise set state on an element that has left the document.
    cancelAnimationFrame(this.#scrollFrame);
  }

  /**
   * Both requests run side by side. If the people can't be fetched the whole load fails, while
   * missing arrivals just count as none.
   */
  protected override async load(): Promise<void> {
    // The list stands without the arrivals: they only add a filter and a count.
    const [people, arrivals] = await Promise.all([this.api.people(), this.api.arrivals().catch(() => [])]);
    // Has to be set before `setPeople`, because the filter run in there reads it.
    this.arrived = new Set(arrivals.map((arrival) => arrival.personId));
    this.setPeople(people);
  }

  /**
   * The index comes before the filter, which searches the index and not `people`. The filter in
   * force is kept, so a save or removal doesn't undo a search, though the list does go back to its
   * top.
   */
  setPeople(people: OrganiserPerson[]): void {
    this.people = people;
    this.#index = indexPeople(people);
    this.applyFilter(this.filter);
  }

  /** One keystroke or filter change: match, then draw only the rows near the top of the list. */
  applyFilter(filter: PeopleFilter): void {
    this.filter = filter;
    this.shown = filterPeople(this.#index, filter, this.arrived);
    // A shorter result could end before the old first row. The window and the scroll position are
    // reset together so that they agree; the scroller doesn't exist while the page is loading or
    // has no one to list.
    this.firstRow = 0;
    const scroller = this.renderRoot.querySelector<HTMLElement>('.scroller');
    if (scroller) scroller.scrollTop = 0;
  }

  #onScroll(event: Event): void {
    // Taken now, because `currentTarget` is cleared by the time the frame runs.
    const scroller = event.currentTarget as HTMLElement;
    // Several scroll events may arrive within one frame; only the latest is worked out.
    cancelAnimationFrame(this.#scrollFrame);
    this.#scrollFrame = requestAnimationFrame(() => {
      // Scrolled to 4,800 pixels, the top visible row is 100 and drawing starts at 88. With a
      // height of 600 pixels the next line gives 13 + 24 = 37 rows, so 88 to 124 are drawn.
      this.firstRow = Math.max(0, Math.floor(scroller.scrollTop / ROW_HEIGHT) - OVERSCAN);
      this.visibleRows = Math.ceil(scroller.clientHeight / ROW_HEIGHT) + OVERSCAN * 2;
    });
  }

  /**
   * Setting state here causes another render, but `isLoading` hasn't changed in that one, so it
   * stops at the check below.
   */
  protected override updated(changed: PropertyValues<this>): void {
    // The list's height is known once it is drawn after loading; a tall window needs more rows.
    if (!changed.has('isLoading') || this.isLoading) return;
    const scroller = this.renderRoot.querySelector<HTMLElement>('.scroller');
    // An element without layout measures zero, and then the first guess is kept.
    if (scroller && scroller.clientHeight > 0) {
      this.visibleRows = Math.ceil(scroller.clientHeight / ROW_HEIGHT) + OVERSCAN * 2;
    }
  }

  /**
   * Serves new and changed people alike: any record with the same id is dropped before the saved
   * one is added, so an id appears once however often the form reports it. Lit calls this with the
   * page as `this`, which is why the method can be passed unbound.
   */
  #onSaved(event: CustomEvent<OrganiserPerson>): void {
    const saved = event.detail;
    const others = this.people.filter((person) => person.id !== saved.id);
    this.setPeople([...others, saved]);
    // A new person keeps their form open at their own address until every part of the save is done.
    if (this.person === 'new') navigate(`${BASE}people/${saved.id}`, { replace: true });
  }

  /**
   * The record leaves the list before the form's address is left, so the list that remains no
   * longer shows it.
   */
  #onRemoved(event: CustomEvent<number>): void {
    this.setPeople(this.people.filter((person) => person.id !== event.detail));
    leave(`${BASE}people`);
  }

  /**
   * The form gets a null `person` both for 'new' and for an id that isn't in the list, for
   * instance while the list is loading. `personId` and `isLoading` are passed along so that it can
   * tell these cases apart. `person-removed-quietly` takes a record out of the list but, unlike
   * `person-removed`, leaves the form open.
   */
  override render() {
    return html`<div class="toolbar">
        <h1 class="grow" style="margin:0">People</h1>
        <a class="button" href="${BASE}people/new">Add a person</a>
      </div>
      <div class="toolbar" role="search">
        <input
          type="search"
          aria-label="Search by name, company or e-mail"
          placeholder="Search by name, company or e-mail"
          .value=${this.filter.query}
          @input=${(e: InputEvent) =>
            this.applyFilter({ ...this.filter, query: (e.target as HTMLInputElement).value })}
        />
        <select
          aria-label="Role"
          @change=${(e: Event) =>
            this.applyFilter({ ...this.filter, role: (e.target as HTMLSelectElement).value as Role | '' })}
        >
          <option value="" ?selected=${this.filter.role === ''}>Every role</option>
          ${ROLES.map(
            (role) =>
              html`<option value=${role} ?selected=${this.filter.role === role}>
                ${ROLE_LABELS[role]}
              </option>`,
          )}
        </select>
        <select
          aria-label="Table"
          @change=${(e: Event) => {
            const value = (e.target as HTMLSelectElement).value;
            this.applyFilter({
              ...this.filter,
              table: value === 'all' || value === 'none' ? value : Number(value),
            });
          }}
        >
          <option value="all" ?selected=${this.filter.table === 'all'}>Every table</option>
          <option value="none" ?selected=${this.filter.table === 'none'}>No table</option>
          ${tableNumbers(this.people).map(
            (n) => html`<option value=${n} ?selected=${this.filter.table === n}>Table ${n}</option>`,
          )}
        </select>
        ${this.#renderChoice('registered', 'Registered', ['Registered or not', 'Registered', 'Not registered'])}
        ${this.#renderChoice('arrived', 'Arrived', ['Arrived or not', 'Arrived', 'Not arrived'])}
      </div>
      ${this.#renderList()}
      ${
        this.person === undefined
          ? ''
          : html`<console-person-form
              .api=${this.api}
              .person=${
                this.person === 'new'
                  ? null
                  : (this.people.find((person) => person.id === this.person) ?? null)
              }
              .personId=${this.person}
              .isLoading=${this.isLoading}
              .everyone=${this.people}
              @person-removed-quietly=${(event: CustomEvent<number>) =>
                this.setPeople(this.people.filter((person) => person.id !== event.detail))}
              @person-saved=${this.#onSaved}
              @person-removed=${this.#onRemoved}
              @form-closed=${() => leave(`${BASE}people`)}
            ></console-person-form>`
      }`;
  }

  /**
   * Serves both three-way filters; the computed key decides which one changes. The last argument
   * holds the option texts in the order all, yes, no.
   */
  #renderChoice(key: 'registered' | 'arrived', label: string, [all, yes, no]: [string, string, string]) {
    return html`<select
      aria-label=${label}
      @change=${(e: Event) =>
        this.applyFilter({
          ...this.filter,
          [key]: (e.target as HTMLSelectElement).value as PeopleFilter['registered'],
        })}
    >
      <option value="all" ?selected=${this.filter[key] === 'all'}>${all}</option>
      <option value="yes" ?selected=${this.filter[key] === 'yes'}>${yes}</option>
      <option value="no" ?selected=${this.filter[key] === 'no'}>${no}</option>
    </select>`;
  }

  #renderList() {
    // Asked first, because `people` is also empty before loading ends and after it fails, and
    // neither should read as an empty guest list.
    const pending = this.pendingView('people');
    if (pending) return pending;
    if (this.people.length === 0) {
      return emptyView(
        'No one is on the list yet.  Add a person, or import a file of guests.',
        html`<a class="button" href="${BASE}import">Import a file</a>`,
      );
    }
    const total = this.people.length.toLocaleString('en');
    // With 50 matches among 5,000 this reads '50 of 5,000 people'; when nothing is filtered out it
    // is just '5,000 people'.
    const count =
      this.shown.length === this.people.length
        ? `${total} people`
        : `${this.shown.length.toLocaleString('en')} of ${total} people`;
    // Keeps the window inside the list, even if `firstRow` points past its end.
    const first = Math.min(this.firstRow, this.shown.length);
    // Two blank rows fill in for what isn't drawn, so the scrollbar fits the full list. With 5,000
    // shown, `first` 88 and 37 rows, `last` is 125: 4,224 pixels above, 1,776 drawn and 234,000
    // below make 240,000, which is 5,000 × 48.
    const last = Math.min(this.shown.length, first + this.visibleRows);
    // Counted over everyone who matches, not just the rows drawn, so the figures don't change
    // while scrolling.
    const registered = this.shown.filter((person) => person.registered).length;
    const arrived = this.shown.filter((person) => this.arrived.has(person.id)).length;
    const standing = `${registered.toLocaleString('en')} registered · ${arrived.toLocaleString('en')} arrived`;
    return html`<p class="count muted" aria-live="polite">${count} · ${standing}</p>
      <div class="scroller" @scroll=${this.#onScroll}>
        <table class="list">
          <colgroup>
            <col class="c-name" />
            <col class="c-role" />
            <col class="c-company" />
            <col class="c-email" />
            <col class="c-table" />
            <col class="c-status" />
          </colgroup>
          <thead>
            <tr>
              <th>Name</th>
              <th>Role</th>
              <th>Company</th>
              <th>E-mail</th>
              <th>Table</th>
              <th>Signed up</th>
            </tr>
          </thead>
          <tbody>
            ${first > 0 ? html`<tr aria-hidden="true" style="height:${first * ROW_HEIGHT}px"></tr>` : ''}
            ${this.shown.slice(first, last).map((person) => this.#renderRow(person))}
            ${
              last < this.shown.length
                ? html`<tr
                    aria-hidden="true"
                    style="height:${(this.shown.length - last) * ROW_HEIGHT}px"
                  ></tr>`
                : ''
            }
          </tbody>
        </table>
        ${this.shown.length === 0 ? emptyView('No one matches the search and filters.') : ''}
      </div>`;
  }

  /**
   * `charAt` gives an empty string for an empty name, so a person with one name gets a single
   * initial. A role without a label is shown as it is stored, and table 0 becomes a dash.
   */
  #renderRow(person: OrganiserPerson) {
    const initials = `${person.firstName.charAt(0)}${person.surname.charAt(0)}`.toUpperCase();
    return html`<tr class="row">
      <td class="name">
        <a href="${BASE}people/${person.id}">
          ${
            person.thumbnailUrl
              ? html`<img class="avatar" src=${imageAddress(person.thumbnailUrl)} alt="" loading="lazy" />`
              : html`<span class="avatar" aria-hidden="true">${initials}</span>`
          }
          <span>${personName(person)}</span>
        </a>
      </td>
      <td>${ROLE_LABELS[person.role] ?? person.role}</td>
      <td>${person.company}</td>
      <td>${person.email}</td>
      <td>${person.tableNumber || '–'}</td>
      <td>${person.registered ? 'Yes' : 'No'}${this.arrived.has(person.id) ? ' · Arrived' : ''}</td>
    </tr>`;
  }
}

/**
 * Types the tag for DOM lookups, as the other console elements do.
 */
declare global {
  interface HTMLElementTagNameMap {
    'console-people-page': PeoplePage;
  }
}
