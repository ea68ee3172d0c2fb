import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { settleBy } from './fake-services.ts';

// Every app test runs on fake timers. Letting pending work finish advances them by nothing: only timers
// due now run, with every promise turn in between, and no test waits for real time.
settleBy(async () => {
  await vi.advanceTimersByTimeAsync(0);
});

// The data service's reads and requests come as code of their own, which the app loads once. Loaded here before any
// test, so that a test's settling never waits on reading a file.
beforeAll(async () => {
  await Promise.all([
    import('../data/document-reads.ts'),
    import('../data/data-requests.ts'),
    import('../data/live-parts.ts'),
    import('../data/guest-evening.ts'),
  ]);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});
