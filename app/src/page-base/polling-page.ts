import type { Services } from './services.ts';
import { BasePage } from './base-page.ts';
import type { PageParams } from './page.ts';
import { PollingTimer } from '../ui/polling.ts';

/**
 * A page that asks the server again every message-poll period while it is shown. The page starts the
 * timer on entering; leaving stops it.
 */
export abstract class PollingPage extends BasePage {
  readonly #timer: PollingTimer;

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

  override willLeave(): void {
    this.stopTimer();
  }

  startTimer(): void {
    this.#timer.start();
  }

  stopTimer(): void {
    this.#timer.stop();
  }
}
