import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { DirectoryPerson } from '../../data/records.ts';
import { fellowshipsRule, groupPeople } from '../../ui/directory.ts';
import { directoryList, directoryListStyles, thankYouPanel } from '../../ui/directory-list.ts';
import { DirectoryPage } from '../../page-base/directory-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';

/** One fellowship year of the list. */
export interface UserGroup {
  year: string;
  users: DirectoryPerson[];
}

/** The fellowship holders, the latest year first, under a thank-you panel. */
@customElement('fellowships-page')
export class FellowshipsPage extends DirectoryPage {
  static override styles = [pageStyles, directoryListStyles, personRowStyles];

  @state() groups: UserGroup[] = [];

  protected readonly detailsPath = '/fellowship/';

  protected listUsers(): void {
    this.buildGroups();
  }

  buildGroups(): void {
    const groups = groupPeople(this.users, '', fellowshipsRule) ?? [];
    this.groups = groups.map((group) => ({ year: this.#yearName(group.key), users: group.people }));
  }

  /** The evening's name for a fellowship year ("2024" is the role fellowship-2024), or the year itself. */
  #yearName(year: string): string {
    const names: Record<string, string> = this.evening?.fellowshipYears ?? {};
    return names[`fellowship-${year}`] || year;
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: `${this.evening?.about.shortName ?? ''} FELLOWSHIP`.trim().toUpperCase(), profile: true })}
      <div class="content">
        ${thankYouPanel(this.evening?.thanks.fellowship ?? '')}
        ${directoryList(
          this.groups,
          (group) => group.year,
          (group) => group.users,
          (person) => personRow(person, 'plain', (id) => this.gotoDetailsPage(id)),
        )}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fellowships-page': FellowshipsPage;
  }
}
