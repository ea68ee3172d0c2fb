/*
 * Drives PollingTimer with fake time and fake pause and resume signals, counting its ticks. Each
 * test gets fresh signals and a zero count, and real timers return afterwards.
 */
import { LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSignals } from '../platform/fake-platform.ts';
import { PollingTimer } from './polling.ts';

const PERIOD = 30_000;

class Host extends LitElement {}
// An element class must be registered before new Host() can construct it.
customElements.define('polling-test-host', Host);

let signals: FakeSignals;
let ticks: number;

beforeEach(() => {
  vi.useFakeTimers();
  signals = new FakeSignals();
  ticks = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

const make = (host?: Host) => new PollingTimer(PERIOD, () => (ticks += 1), signals, host);

describe('PollingTimer', () => {
  // With a 30,000 ms period: no tick at 29,999, one at 30,000, three at 90,000.
  it('ticks one full period after the start, then once a period; one timer however often started', async () => {
    const timer = make();
    expect(timer.start()).toBe(true);
    expect(timer.start()).toBe(false);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(ticks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * PERIOD);
    expect(ticks).toBe(3);
    timer.stop();
    expect(timer.isTimerRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(3 * PERIOD);
    expect(ticks).toBe(3);
  });

  // The interval keeps running while paused, so the ticks at 30, 60 and 90 seconds are dropped and
  // the next comes at 120, in step with the original start.
  it('skips ticks in the background and makes none up on return', async () => {
    const timer = make();
    timer.start();
    signals.pause();
    await vi.advanceTimersByTimeAsync(3 * PERIOD);
    signals.resume();
    await vi.advanceTimersByTimeAsync(PERIOD - 1);
    expect(ticks).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ticks).toBe(1);
  });

  // Removing the host calls hostDisconnected synchronously, so nothing needs awaiting. Coming back
  // restores only the signals; the timer waits for another start().
  it('lets go of the signals and its timer when its page leaves the document, and follows them again on return', () => {
    const host = new Host();
    document.body.append(host);
    const timer = make(host);
    timer.start();
    host.remove();
    expect(timer.isTimerRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    signals.pause();
    expect(timer.isAppPaused).toBe(false);

    document.body.append(host);
    signals.pause();
    expect(timer.isAppPaused).toBe(true);
    host.remove();
  });

  // The spy must be set before make(), because the constructor already subscribes; the two later
  // calls find that subscription and return.
  it('subscribes once, however often it is told to listen', () => {
    const onPause = vi.spyOn(signals, 'onPause');
    const timer = make();
    timer.listen();
    timer.hostConnected();
    expect(onPause).toHaveBeenCalledTimes(1);
  });
});
