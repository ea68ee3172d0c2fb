import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { judgesRule } from '../../ui/directory.ts';

/** The judges by surname initial, searchable from the first letter, thanked while no search is active. */
@customElement('judges-page')
export class JudgesPage extends PeopleDirectoryPage {
  protected readonly config: DirectoryConfig = {
    title: 'JUDGES',
    detailsPath: '/judge/',
    rule: () => judgesRule,
    avatar: 'picture',
    search: { placeholder: 'Search Judges', noun: 'judges' },
    thanks: (evening) => evening?.thanks.judges ?? '',
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'judges-page': JudgesPage;
  }
}
