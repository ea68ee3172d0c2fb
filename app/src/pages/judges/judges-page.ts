import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { judgesRule } from '../../ui/directory.ts';

const THANKS =
  'More than 100 sponsorship leaders from 17 countries judged the 2024 QVA Awards. We are grateful to them for helping us champion the very best work in sponsorship across Europe.';

/** The judges by surname initial, searchable from the first letter, thanked while no search is active. */
@customElement('judges-page')
export class JudgesPage extends PeopleDirectoryPage {
  protected readonly config: DirectoryConfig = {
    title: 'JUDGES',
    detailsPath: '/judge/',
    rule: () => judgesRule,
    avatar: 'picture',
    search: { placeholder: 'Search Judges', noun: 'judges' },
    thanks: THANKS,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'judges-page': JudgesPage;
  }
}
