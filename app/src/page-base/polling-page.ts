import type { LiveEvent } from '../data/live-client.ts';
import type { Services } from './services.ts';
import { BasePage } from './base-page.ts';
import type { PageParams } from './page.ts';
import { PollingTimer } from '../ui/polling.ts';
import { LiveRefresh } from './live-refresh.ts';

/**
 * A page that asks the server again every message-poll period while it is shown, and at once when the
 * live channel tells of a change it shows or the app comes back on screen. The page starts the timer on
 * entering; leaving stops it.
 */
export abstract class PollingPage extends BasePage {
  readonly #timer: PollingTimer;
  readonly #live: LiveRefresh;

  constructor(services: Services, params: PageParams = {}) {
    super(services, params);
    this.#timer = new PollingTimer(
      services.settings.messagePollFrequency,
      () => this.poll(),
      services.platform.signals,
      this,
    );
    this.#live = new LiveRefresh(
      services,
      () => this.poll(),
      (event) => this.isLiveChange(event),
    );
  }

  /** One tick of the timer. */
  protected abstract poll(): void;

  /** Whether a live event changes what the page shows, so that it polls at once. */
  protected abstract isLiveChange(event: LiveEvent): boolean;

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
    this.whenLiveMayStart(() => {
      // Stopped meanwhile: the page was left before it got to follow the channel.
      if (this.isTimerRunning) this.#live.start();
    });
  }

  /**
   * Runs `start`, which follows the live channel, at once; a page whose first view should have the
   * network to itself runs it once that view is on screen.
   */
  protected whenLiveMayStart(start: () => void): void {
    start();
  }

  stopTimer(): void {
    this.#timer.stop();
    this.#live.stop();
  }
}
