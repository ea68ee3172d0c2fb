import { isHttpFailure } from '../platform/http.ts';
import type { Services } from '../shell/services.ts';
import { BasePage } from './base-page.ts';
import type { PageParams } from './page.ts';
import { PollingTimer } from './polling.ts';

/**
 * A page that asks the server again every message-poll period while it is shown, and signs the guest out
 * when the server refuses the session. The page starts the timer on entering; leaving stops it.
 */
export abstract class PollingPage extends BasePage {
  readonly #timer: PollingTimer;
  #signingOut = false;

  constructor(services: Services, params: PageParams = {}) {
    super(services, params);
    this.#timer = new PollingTimer(
      services.settings.messagePollFrequency,
      () => this.poll(),
      services.platform.signals,
      this,
    );
  }

  /** One tick of the timer. */
  protected abstract poll(): void;

  get isTimerRunning(): boolean {
    return this.#timer.isTimerRunning;
  }

  get isAppPaused(): boolean {
    return this.#timer.isAppPaused;
  }

  get timerInterval(): PollingTimer['timerInterval'] {
    return this.#timer.timerInterval;
  }

  override willLeave(): void {
    this.stopTimer();
  }

  startTimer(): void {
    this.#timer.start();
  }

  stopTimer(): void {
    this.#timer.stop();
  }

  /** Signs out when `error` is the server refusing the session (403); anything else is left to the next tick. */
  protected async signOutIfRefused(error: unknown): Promise<void> {
    if (isHttpFailure(error) && error.status === 403) await this.#signOut();
  }

  async #signOut(): Promise<void> {
    // Overlapping fetches can all be refused; one sign-out is enough.
    if (this.#signingOut) return;
    this.#signingOut = true;
    try {
      await this.logout();
      await this.router.navigateRoot('/sign-in', { replaceUrl: true });
    } catch (error) {
      // Nobody awaits a poll: a store that cannot be cleared is logged rather than left unhandled.
      this.services.platform.log.log(`Sign-out failed: ${String(error)}`);
    } finally {
      this.#signingOut = false;
    }
  }
}
