/*
 * Configures the shared directory page for partners: `partnersRule` picks the people and
 * `logoGrid` draws them.
 */
import { customElement } from 'lit/decorators.js';
import { PeopleDirectoryPage, type DirectoryConfig } from '../../page-base/directory-page.ts';
import { partnersRule } from '../../ui/directory.ts';
import { logoGrid, logoGridStyles } from './logo-grid.ts';

const THANKS = 'We would like to thank our partners, without whom this event would not be possible!';

/** The partners' logos in a grid, in stored order, under a thank-you panel. */
@customElement('partners-page')
export class PartnersPage extends PeopleDirectoryPage {
  /**
   * The base styles come first, so the grid's rules win at equal specificity.
   */
  static override styles = [...PeopleDirectoryPage.styles, logoGridStyles];

  /**
   * The tapped partner's key is appended to `detailsPath`, so its closing slash is needed: key 12
   * opens `/partner/12`.
   */
  protected readonly config: DirectoryConfig = {
    title: 'PARTNERS',
    detailsPath: '/partner/',
    rule: () => partnersRule,
    layout: logoGrid,
    thanks: () => THANKS,
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'partners-page': PartnersPage;
  }
}
