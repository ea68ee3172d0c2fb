import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { PlatformSignals } from '../platform/platform.ts';

/**
 * A page's repeating refresh: one timer at most, ticks skipped while the app is in the background and
 * never made up, first tick one period after the start. Pages start it when shown and stop it when left.
 *
 * It follows the pause and resume signals from its making. Given its page as `host`, it lets go of them
 * (and of its timer) when the page leaves the document, so a page the router has discarded is not kept
 * alive by the signals' listeners.
 */
export class PollingTimer implements ReactiveController {
  isTimerRunning = false;
  isAppPaused = false;
  timerInterval: ReturnType<typeof setInterval> | undefined;
  #unlisten: (() => void)[] = [];

  constructor(
    private readonly period: number,
    private readonly tick: () => void,
    private readonly signals: Pick<PlatformSignals, 'onPause' | 'onResume'>,
    host?: ReactiveControllerHost,
  ) {
    this.listen();
    host?.addController(this);
  }

  /** Follows the pause and resume signals; does nothing when it already does. */
  listen(): void {
    if (this.#unlisten.length > 0) return;
    this.#unlisten = [
      this.signals.onPause(() => {
        this.isAppPaused = true;
      }),
      this.signals.onResume(() => {
        this.isAppPaused = false;
      }),
    ];
  }

  /** Stops the timer and no longer follows the signals. */
  dispose(): void {
    this.stop();
    for (const unlisten of this.#unlisten) unlisten();
    this.#unlisten = [];
  }

  hostConnected(): void {
    this.listen();
  }

  hostDisconnected(): void {
    this.dispose();
  }

  /** Starts the timer; false (and nothing done) when it already runs. */
  start(): boolean {
    if (this.isTimerRunning) return false;
    this.isTimerRunning = true;
    this.timerInterval = setInterval(() => {
      if (!this.isAppPaused) this.tick();
    }, this.period);
    return true;
  }

  stop(): void {
    if (this.timerInterval !== undefined) clearInterval(this.timerInterval);
    this.timerInterval = undefined;
    this.isTimerRunning = false;
  }
}
