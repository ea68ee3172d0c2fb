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

const THANKS =
  'Recipients of the QVA Fellowship are nominated by contemporaries and selected by the QVA Board. We congratulate them and thank them for their dedication to the world of sponsorship.';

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
    this.groups = groups.map((group) => ({ year: group.key, users: group.people }));
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'QVA FELLOWSHIP', profile: true })}
      <div class="content">
        ${thankYouPanel(THANKS)}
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
