/*
 * Sets up the page for a single judge by giving the shared person page its way back, its header id
 * and its treatment of an empty biography; the rest of its behaviour is inherited.
 */
import { customElement } from 'lit/decorators.js';
import type { Services } from '../../page-base/services.ts';
import type { PageParams } from '../../page-base/page.ts';
import { PersonPage } from '../../page-base/person-page.ts';

/** One judge: no table line, and an empty biography shows nothing. */
@customElement('judge-page')
export class JudgePage extends PersonPage {
  constructor(services: Services, params: PageParams = {}) {
    super(services, params, {
      backRoute: 'judges',
      headerId: 'judge-header',
      emptyBio: 'nothing',
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'judge-page': JudgePage;
  }
}
