import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { UserSummary } from '../../data/records.ts';
import { committeeRule, groupPeople, replaceImageUrls } from '../../ui/directory.ts';
import { directoryList, directoryListStyles, thankYouPanel } from '../../ui/directory-list.ts';
import { pageHeader, pageStyles } from '../../ui/page-frame.ts';
import { PageElement } from '../../ui/page.ts';
import { personRow, personRowStyles } from '../../ui/person-row.ts';

/** One letter group of the committee list; an empty `initial` means no group has begun. */
export interface UserGroup {
  initial: string;
  users: UserSummary[];
}

const THANKS = 'Many thanks to our QVA Awards Committee for their invaluable contributions.';

/** The awards committee by surname initial, under a thank-you panel. */
@customElement('committee-members-page')
export class CommitteeMembersPage extends PageElement {
  static override styles = [pageStyles, directoryListStyles, personRowStyles];

  @state() users: UserSummary[] = [];
  @state() groups: UserGroup[] = [];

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
    this.buildGroups();
  }

  replaceImageUrls(): void {
    replaceImageUrls(this.users, this.services.settings.imageUrl);
  }

  buildGroups(): void {
    const groups = groupPeople(this.users, '', committeeRule) ?? [];
    this.groups = groups.map((group) => ({ initial: group.key, users: group.people }));
  }

  gotoDetailsPage(id: number): void {
    void this.router.navigateForward(`/committee-member/${id}`);
  }

  override render() {
    return html`${pageHeader(this, { start: { menu: true }, title: 'COMMITTEE', profile: true })}
      <div class="content">
        ${thankYouPanel(THANKS)}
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
