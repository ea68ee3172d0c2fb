/*
 * Supplies the settings with which the inherited directory page lists the committee: title,
 * details path, grouping rule, avatar style and thank-you text.
 */
import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { committeeRule } from '../../ui/directory.ts';

/** The awards committee by surname initial, under a thank-you panel. */
@customElement('committee-members-page')
export class CommitteeMembersPage extends PeopleDirectoryPage {
  protected readonly config: DirectoryConfig = {
    title: 'COMMITTEE',
    detailsPath: '/committee-member/',
    rule: () => committeeRule,
    avatar: 'plain',
    // An evening that is not there yet gives an empty text.
    thanks: (evening) => evening?.thanks.committee ?? '',
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'committee-members-page': CommitteeMembersPage;
  }
}
