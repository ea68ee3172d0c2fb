import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { fellowshipsRule } from '../../ui/directory.ts';

/** The fellowship holders, the latest year first, under a thank-you panel. */
@customElement('fellowships-page')
export class FellowshipsPage extends PeopleDirectoryPage {
  protected readonly config: DirectoryConfig = {
    title: (evening) => `${evening?.about.shortName ?? ''} FELLOWSHIP`.trim().toUpperCase(),
    detailsPath: '/fellowship/',
    rule: () => fellowshipsRule,
    avatar: 'plain',
    thanks: (evening) => evening?.thanks.fellowship ?? '',
    // The evening's name for a fellowship year ("2024" is the role fellowship-2024), or the year itself.
    heading: (year, evening) =>
      (evening?.fellowshipYears as Record<string, string> | undefined)?.[`fellowship-${year}`] || year,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'fellowships-page': FellowshipsPage;
  }
}
