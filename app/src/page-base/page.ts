import { LitElement } from 'lit';
import type { AuthenticationService } from '../data/authentication-service.ts';
import type { PageRouter, Services } from './services.ts';

export type PageParams = Readonly<Record<string, string>>;

export type PageConstructor = new (services: Services, params: PageParams) => PageElement;

/**
 * A page of the app. The router makes it with the app's services and the route's parameters, and calls
 * its three moments: `created` once, `willEnter` before every showing, `willLeave` before every leaving.
 */
export class PageElement extends LitElement {
  readonly services: Services;
  readonly params: PageParams;
  readonly authenticationService: AuthenticationService;
  readonly router: PageRouter;

  constructor(services: Services, params: PageParams = {}) {
    super();
    this.services = services;
    this.params = params;
    this.authenticationService = services.authenticationService;
    this.router = services.router;
  }

  /** Once per page object, after its first render. */
  created(): void {}

  /** Each time the page is about to be shown, a return by back included. */
  willEnter(): void {}

  /** Each time the page is about to be left. */
  willLeave(): void {}

  /**
   * Settles once the page shows what it was opened for; the app's start waits for it, on the first page,
   * before it loads what that page does not need. A page drawn from its first render needs nothing more.
   */
  get viewDrawn(): Promise<unknown> {
    return this.updateComplete;
  }

  gotoProfilePage(): void {
    void this.router.navigateForward('/profile');
  }
}
