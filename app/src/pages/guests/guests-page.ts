import { html, nothing } from 'lit';
import { guard } from 'lit/directives/guard.js';
import { customElement, query, state } from 'lit/decorators.js';
import type { UserSummary } from '../../data/records.ts';
import {
  groupPeople,
  guestsRule,
  replaceImageUrls,
  searchTextOf,
  type DirectoryRule,
} from '../../ui/directory.ts';
import { directoryList, directoryListStyles } from '../../ui/directory-list.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { PageElement } from '../../ui/page.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';
import '../../ui/search-bar.ts';
import type { QvaSearchBar } from '../../ui/search-bar.ts';

/** One letter group of the guests list; an empty `initial` means no group has begun. */
export interface GuestGroup {
  initial: string;
  guests: UserSummary[];
}

/** Everyone taking part in the evening, by surname initial, searchable by name or company. */
@customElement('guests-page')
export class GuestsPage extends PageElement {
  static override styles = [pageStyles, directoryListStyles, personRowStyles];

  @state() users: UserSummary[] = [];
  @state() groups: GuestGroup[] = [];

  @query('qva-search-bar') private searchBar?: QvaSearchBar;

  readonly #rule: DirectoryRule = guestsRule(this.services.settings.maxSearchItems);
  /** The full list, built once per load: the users never change while the page lives. */
  #fullList: GuestGroup[] = [];

  override created(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    let users: UserSummary[];
    try {
      users = await this.authenticationService.getUsers();
    } catch {
      // Nothing to list; the page has no alert of its own.
      return;
    }
    this.users = users;
    this.#fullList = [];
    this.replaceImageUrls();
    this.buildGroups('');
  }

  replaceImageUrls(): void {
    replaceImageUrls(this.users, this.services.settings.imageUrl);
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
    const searchText = searchTextOf(this.searchBar?.value ?? '');
    if (searchText !== '') this.buildGroups(searchText);
  }

  clearSearch(): void {
    this.buildGroups('');
  }

  closeKeyboard(): void {
    this.services.platform.keyboard.hide();
  }

  gotoDetailsPage(id: number): void {
    void this.router.navigateForward(`/guest/${id}`);
  }

  // The full list stays in the page, hidden while a search shows: clearing then costs no rebuilding of
  // thousands of rows, and the first keystroke only hides them.
  #renderList(groups: GuestGroup[]) {
    return directoryList(
      groups,
      (group) => group.initial,
      (group) => group.guests,
      (person) => personRow(person, 'initials', (id) => this.gotoDetailsPage(id)),
    );
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'GUESTS', profile: true })}
      <qva-search-bar
        placeholder="Search Guests"
        @search-input=${() => this.search()}
        @search-clear=${() => this.clearSearch()}
        @search-enter=${() => this.closeKeyboard()}
      ></qva-search-bar>
      <div class="content">
        <div ?hidden=${this.groups !== this.#fullList}>
          ${guard([this.#fullList], () => this.#renderList(this.#fullList))}
        </div>
        ${this.groups === this.#fullList ? nothing : this.#renderList(this.groups)}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'guests-page': GuestsPage;
  }
}
