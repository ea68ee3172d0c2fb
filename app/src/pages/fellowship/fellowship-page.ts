/*
 * Gives the inherited person page two fixed values, the fellowships route to go back to and the id
 * of its header, and leaves look-up and drawing to PersonPage.
 */
import { customElement } from 'lit/decorators.js';
import type { Services } from '../../page-base/services.ts';
import type { PageParams } from '../../page-base/page.ts';
import { PersonPage } from '../../page-base/person-page.ts';

/** One holder of the association's fellowship. */
@customElement('fellowship-page')
export class FellowshipPage extends PersonPage {
  constructor(services: Services, params: PageParams = {}) {
    super(services, params, {
      backRoute: 'fellowships',
      headerId: 'fellowship-header',
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fellowship-page': FellowshipPage;
  }
}
