import type { PlatformSignals } from '../platform/platform.ts';

/**
 * A page's repeating refresh: one timer at most, ticks skipped while the app is in the background and
 * never made up, first tick one period after the start. Pages start it when shown and stop it when left.
 */
export class PollingTimer {
  isTimerRunning = false;
  isAppPaused = false;
  timerInterval: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly period: number,
    private readonly tick: () => void,
    signals: Pick<PlatformSignals, 'onPause' | 'onResume'>,
  ) {
    // Pages live as long as the app, so they listen for their whole life.
    signals.onPause(() => {
      this.isAppPaused = true;
    });
    signals.onResume(() => {
      this.isAppPaused = false;
    });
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
