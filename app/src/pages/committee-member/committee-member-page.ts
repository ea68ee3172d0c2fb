/*
 * Gives the inherited person page two fixed values, the committee-members route to go back to and
 * the id of its header; looking the person up and drawing the page are left to PersonPage.
 */
import { customElement } from 'lit/decorators.js';
import type { Services } from '../../page-base/services.ts';
import type { PageParams } from '../../page-base/page.ts';
import { PersonPage } from '../../page-base/person-page.ts';

/** One member of the awards committee. */
@customElement('committee-member-page')
export class CommitteeMemberPage extends PersonPage {
  constructor(services: Services, params: PageParams = {}) {
    super(services, params, {
      backRoute: 'committee-members',
      headerId: 'committee-member-header',
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'committee-member-page': CommitteeMemberPage;
  }
}
