import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { DirectoryPerson } from '../../data/records.ts';
import { groupPeople, judgesRule, searchTextOf } from '../../ui/directory.ts';
import { directoryList, directoryListStyles, thankYouPanel } from '../../ui/directory-list.ts';
import { SearchableDirectoryPage } from '../../page-base/directory-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { noMatches, noMatchesStyles } from '../../ui/no-matches.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';

/** One letter group of the judges list; an empty `initial` means no group has begun. */
export interface JudgeGroup {
  initial: string;
  judges: DirectoryPerson[];
}

/** The judges by surname initial, searchable from the first letter, thanked while no search is active. */
@customElement('judges-page')
export class JudgesPage extends SearchableDirectoryPage {
  static override styles = [pageStyles, directoryListStyles, personRowStyles, noMatchesStyles];

  @state() groups: JudgeGroup[] = [];
  @state() searchText = '';
  /** The text of the search shown, as typed; it stays while the bar is emptied by deleting. */
  @state() lastSearch = '';

  protected readonly detailsPath = '/judge/';

  protected listUsers(): void {
    this.buildGroups('');
  }

  buildGroups(searchText: string): void {
    const groups = groupPeople(this.users, searchText, judgesRule) ?? [];
    this.groups = groups.map((group) => ({ initial: group.key, judges: group.people }));
  }

  search(): void {
    this.searchText = searchTextOf(this.barText);
    if (this.searchText === '') return;
    this.lastSearch = this.barText;
    this.buildGroups(this.searchText);
  }

  clearSearch(): void {
    this.searchText = '';
    this.lastSearch = '';
    this.buildGroups('');
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'JUDGES', profile: true })}
      ${this.renderSearchBar('Search Judges')}
      <div class="content">
        ${this.searchText === '' ? thankYouPanel(this.evening?.thanks.judges ?? '') : nothing}
        ${directoryList(
          this.groups,
          (group) => group.initial,
          (group) => group.judges,
          (person) => personRow(person, 'picture', (id) => this.gotoDetailsPage(id)),
        )}
        ${this.lastSearch !== '' && this.groups.length === 0 ? noMatches('judges', this.lastSearch) : nothing}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'judges-page': JudgesPage;
  }
}
