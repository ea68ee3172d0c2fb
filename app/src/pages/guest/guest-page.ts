import { customElement } from 'lit/decorators.js';
import type { Services } from '../../page-base/services.ts';
import type { PageParams } from '../../page-base/page.ts';
import { PersonPage } from '../../page-base/person-page.ts';

/** One registered person, found by `primaryKeyId` or by the 36-character `uniqueId` of fixed links. */
@customElement('guest-page')
export class GuestPage extends PersonPage {
  constructor(services: Services, params: PageParams = {}) {
    super(services, params, {
      backRoute: 'guests',
      headerId: 'guest-header',
      showsTable: true,
      emptyBio: 'waiting',
      acceptsUniqueId: true,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'guest-page': GuestPage;
  }
}
