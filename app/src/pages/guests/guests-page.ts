import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { guestsRule } from '../../ui/directory.ts';

/** Everyone taking part in the evening, by surname initial, searchable by name or company. */
@customElement('guests-page')
export class GuestsPage extends PeopleDirectoryPage {
  protected readonly config: DirectoryConfig = {
    title: 'GUESTS',
    detailsPath: '/guest/',
    rule: (settings) => guestsRule(settings.maxSearchItems),
    avatar: 'initials',
    search: { placeholder: 'Search Guests', noun: 'guests' },
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'guests-page': GuestsPage;
  }
}
