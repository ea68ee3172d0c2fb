import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { fellowshipsRule } from '../../ui/directory.ts';

const THANKS =
  'Recipients of the QVA Fellowship are nominated by contemporaries and selected by the QVA Board. We congratulate them and thank them for their dedication to the world of sponsorship.';

/** The fellowship holders, the latest year first, under a thank-you panel. */
@customElement('fellowships-page')
export class FellowshipsPage extends PeopleDirectoryPage {
  protected readonly config: DirectoryConfig = {
    title: 'QVA FELLOWSHIP',
    detailsPath: '/fellowship/',
    rule: () => fellowshipsRule,
    avatar: 'plain',
    thanks: THANKS,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'fellowships-page': FellowshipsPage;
  }
}
