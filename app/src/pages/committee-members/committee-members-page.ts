import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { committeeRule } from '../../ui/directory.ts';

const THANKS = 'Many thanks to our QVA Awards Committee for their invaluable contributions.';

/** The awards committee by surname initial, under a thank-you panel. */
@customElement('committee-members-page')
export class CommitteeMembersPage extends PeopleDirectoryPage {
  protected readonly config: DirectoryConfig = {
    title: 'COMMITTEE',
    detailsPath: '/committee-member/',
    rule: () => committeeRule,
    avatar: 'plain',
    thanks: THANKS,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'committee-members-page': CommitteeMembersPage;
  }
}
