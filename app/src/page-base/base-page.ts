import type { User } from '../data/records.ts';
import { isHttpFailure } from '../platform/http.ts';
import type { Services } from './services.ts';
import type { AlertController, LoadingController, LoadingIndicator } from '../ui/overlays.ts';
import { PageElement, type PageParams } from './page.ts';

/** A page with a loading indicator, alerts and the session helpers. */
export class BasePage extends PageElement {
  isLoading = false;
  readonly alertController: AlertController;
  readonly loadingController: LoadingController;
  #indicator?: Promise<LoadingIndicator>;

  constructor(services: Services, params: PageParams = {}) {
    super(services, params);
    this.alertController = services.alertController;
    this.loadingController = services.loadingController;
  }

  async displayLoading(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const indicator = this.loadingController.present();
    this.#indicator = indicator;
    await indicator;
  }

  dismissLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    const indicator = this.#indicator;
    this.#indicator = undefined;
    // An indicator still being made is closed as soon as it appears.
    void indicator?.then((shown) => shown.dismiss());
  }

  async displayAlert(header: string, message: string): Promise<void> {
    this.dismissLoading();
    await this.alertController.present({ header, message, buttons: [{ text: 'Dismiss', role: 'cancel' }] });
  }

  getCurrentUser(): Promise<User | undefined> {
    return this.authenticationService.getCurrentUser();
  }

  isLoggedIn(): Promise<boolean> {
    return this.authenticationService.isLoggedIn();
  }

  /**
   * The pages before sign-in can be reached again through the browser's history once a guest is signed in:
   * they pass such a guest on to the home page, with the menu back on.
   */
  async sendSignedInGuestHome(): Promise<void> {
    if (!(await this.isLoggedIn())) return;
    this.services.menu.enable(true);
    await this.router.navigateRoot('/home', { replaceUrl: true });
  }

  logout(): Promise<void> {
    return this.authenticationService.logout();
  }

  #signingOut = false;

  /**
   * Clears the session and, once that is done, opens the sign-in page as the only page. It never rejects,
   * since nobody waits for a refresh: a store that cannot be cleared is logged and the guest stays.
   */
  async signOut(): Promise<void> {
    // Overlapping requests can all be refused; one sign-out is enough.
    if (this.#signingOut) return;
    this.#signingOut = true;
    try {
      await this.logout();
      await this.router.navigateRoot('/sign-in', { replaceUrl: true });
    } catch (error) {
      this.services.platform.log.log(`Sign-out failed: ${String(error)}`);
    } finally {
      this.#signingOut = false;
    }
  }

  /** Signs out when `error` is the server refusing the session (403); any other failure is left alone. */
  async signOutIfRefused(error: unknown): Promise<void> {
    if (isHttpFailure(error) && error.status === 403) await this.signOut();
  }
}
