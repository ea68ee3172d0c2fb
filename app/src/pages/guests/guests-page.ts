import { html } from 'lit';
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
    this.replaceImageUrls();
    this.buildGroups('');
  }

  replaceImageUrls(): void {
    replaceImageUrls(this.users, this.services.settings.imageUrl);
  }

  buildGroups(searchText: string): void {
    const groups = groupPeople(this.users, searchText, this.#rule);
    if (groups) this.groups = groups.map((group) => ({ initial: group.key, guests: group.people }));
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

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'GUESTS', profile: true })}
      <qva-search-bar
        placeholder="Search Guests"
        @search-input=${() => this.search()}
        @search-clear=${() => this.clearSearch()}
        @search-enter=${() => this.closeKeyboard()}
      ></qva-search-bar>
      <div class="content">
        ${directoryList(
          this.groups,
          (group) => group.initial,
          (group) => group.guests,
          (person) => personRow(person, 'initials', (id) => this.gotoDetailsPage(id)),
        )}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'guests-page': GuestsPage;
  }
}
