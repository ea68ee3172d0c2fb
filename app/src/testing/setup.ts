import { afterEach, beforeEach, vi } from 'vitest';
import { settleBy } from './fake-services.ts';

// Every app test runs on fake timers. Letting pending work finish advances them by nothing: only timers
// due now run, with every promise turn in between, and no test waits for real time.
settleBy(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});
