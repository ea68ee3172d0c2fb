import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { DirectoryPerson } from '../../data/records.ts';
import { groupPeople, guestsRule, searchTextOf, type DirectoryRule } from '../../ui/directory.ts';
import { directoryList, directoryListStyles } from '../../ui/directory-list.ts';
import { SearchableDirectoryPage } from '../../page-base/directory-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { noMatches, noMatchesStyles } from '../../ui/no-matches.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';

/** One letter group of the guests list; an empty `initial` means no group has begun. */
export interface GuestGroup {
  initial: string;
  guests: DirectoryPerson[];
}

/** Everyone taking part in the evening, by surname initial, searchable by name or company. */
@customElement('guests-page')
export class GuestsPage extends SearchableDirectoryPage {
  static override styles = [pageStyles, directoryListStyles, personRowStyles, noMatchesStyles];

  @state() groups: GuestGroup[] = [];
  /** The text of the search shown, as typed; it stays while the bar is emptied by deleting. */
  @state() lastSearch = '';

  protected readonly detailsPath = '/guest/';
  readonly #rule: DirectoryRule = guestsRule(this.services.settings.maxSearchItems);
  /** The full list, built once per load: the users never change while the page lives. */
  #fullList: GuestGroup[] = [];

  protected listUsers(): void {
    this.#fullList = [];
    this.buildGroups('');
  }

  buildGroups(searchText: string): void {
    if (searchText === '' && this.#fullList.length > 0) {
      this.groups = this.#fullList;
      return;
    }
    const groups = groupPeople(this.users, searchText, this.#rule);
    if (!groups) return;
    this.groups = groups.map((group) => ({ initial: group.key, guests: group.people }));
    if (searchText === '') this.#fullList = this.groups;
  }

  search(): void {
    const searchText = searchTextOf(this.barText);
    if (searchText === '') return;
    this.lastSearch = this.barText;
    this.buildGroups(searchText);
  }

  clearSearch(): void {
    this.lastSearch = '';
    this.buildGroups('');
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'GUESTS', profile: true })}
      ${this.renderSearchBar('Search Guests')}
      <div class="content">
        ${directoryList(
          this.groups,
          (group) => group.initial,
          (group) => group.guests,
          (person) => personRow(person, 'initials', (id) => this.gotoDetailsPage(id)),
        )}
        ${this.groups !== this.#fullList && this.groups.length === 0 ? noMatches('guests', this.lastSearch) : nothing}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'guests-page': GuestsPage;
  }
}
