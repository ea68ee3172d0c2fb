import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import type { UserSummary } from '../../data/records.ts';
import { groupPeople, judgesRule, replaceImageUrls, searchTextOf } from '../../ui/directory.ts';
import { directoryList, directoryListStyles, thankYouPanel } from '../../ui/directory-list.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { PageElement } from '../../ui/page.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';
import '../../ui/search-bar.ts';
import type { QvaSearchBar } from '../../ui/search-bar.ts';

/** One letter group of the judges list; an empty `initial` means no group has begun. */
export interface JudgeGroup {
  initial: string;
  judges: UserSummary[];
}

const THANKS =
  'More than 100 sponsorship leaders from 17 countries judged the 2024 QVA Awards. We are grateful to them for helping us champion the very best work in sponsorship across Europe.';

/** The judges by surname initial, searchable from the first letter, thanked while no search is active. */
@customElement('judges-page')
export class JudgesPage extends PageElement {
  static override styles = [pageStyles, directoryListStyles, personRowStyles];

  @state() users: UserSummary[] = [];
  @state() groups: JudgeGroup[] = [];
  @state() searchText = '';

  @query('qva-search-bar') private searchBar?: QvaSearchBar;

  override created(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    let users: UserSummary[];
    try {
      users = await this.authenticationService.getUsers();
    } catch {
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
    const groups = groupPeople(this.users, searchText, judgesRule) ?? [];
    this.groups = groups.map((group) => ({ initial: group.key, judges: group.people }));
  }

  search(): void {
    this.searchText = searchTextOf(this.searchBar?.value ?? '');
    if (this.searchText !== '') this.buildGroups(this.searchText);
  }

  clearSearch(): void {
    this.searchText = '';
    this.buildGroups('');
  }

  closeKeyboard(): void {
    this.services.platform.keyboard.hide();
  }

  gotoDetailsPage(id: number): void {
    void this.router.navigateForward(`/judge/${id}`);
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'JUDGES', profile: true })}
      <qva-search-bar
        placeholder="Search Judges"
        @search-input=${() => this.search()}
        @search-clear=${() => this.clearSearch()}
        @search-enter=${() => this.closeKeyboard()}
      ></qva-search-bar>
      <div class="content">
        ${this.searchText === '' ? thankYouPanel(THANKS) : nothing}
        ${directoryList(
          this.groups,
          (group) => group.initial,
          (group) => group.judges,
          (person) => personRow(person, 'picture', (id) => this.gotoDetailsPage(id)),
        )}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'judges-page': JudgesPage;
  }
}
