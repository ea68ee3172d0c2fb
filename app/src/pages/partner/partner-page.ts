/*
 * Configures the shared PersonPage for a partner and adds no methods of its own, so a change in
 * the base class reaches this page directly.
 */
import { customElement } from 'lit/decorators.js';
import type { Services } from '../../page-base/services.ts';
import type { PageParams } from '../../page-base/page.ts';
import { PersonPage } from '../../page-base/person-page.ts';

/** One partner company: a shorter picture, its website instead of messages, loaded once. */
@customElement('partner-page')
export class PartnerPage extends PersonPage {
  constructor(services: Services, params: PageParams = {}) {
    super(services, params, {
      backRoute: 'partners',
      headerId: 'partner-header',
      appHeight: '30%',
      secondButton: 'website',
      heading: 'company',
      usesPersonIcon: false,
      loadsOnEnter: false,
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'partner-page': PartnerPage;
  }
}
