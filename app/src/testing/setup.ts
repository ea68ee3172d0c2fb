import { afterEach, beforeEach, vi } from 'vitest';

// Every app test runs on fake timers, so that letting pending work finish (`settle`) never waits for real
// time; a test that needs other fakes installs its own.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});
