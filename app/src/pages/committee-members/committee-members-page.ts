import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { DirectoryPerson } from '../../data/records.ts';
import { committeeRule, groupPeople } from '../../ui/directory.ts';
import { directoryList, directoryListStyles, thankYouPanel } from '../../ui/directory-list.ts';
import { DirectoryPage } from '../../page-base/directory-page.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';

/** One letter group of the committee list; an empty `initial` means no group has begun. */
export interface UserGroup {
  initial: string;
  users: DirectoryPerson[];
}

/** The awards committee by surname initial, under a thank-you panel. */
@customElement('committee-members-page')
export class CommitteeMembersPage extends DirectoryPage {
  static override styles = [pageStyles, directoryListStyles, personRowStyles];

  @state() groups: UserGroup[] = [];

  protected readonly detailsPath = '/committee-member/';

  protected listUsers(): void {
    this.buildGroups();
  }

  buildGroups(): void {
    const groups = groupPeople(this.users, '', committeeRule) ?? [];
    this.groups = groups.map((group) => ({ initial: group.key, users: group.people }));
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'COMMITTEE', profile: true })}
      <div class="content">
        ${thankYouPanel(this.evening?.thanks.committee ?? '')}
        ${directoryList(
          this.groups,
          (group) => group.initial,
          (group) => group.users,
          (person) => personRow(person, 'plain', (id) => this.gotoDetailsPage(id)),
        )}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'committee-members-page': CommitteeMembersPage;
  }
}
