/*
 * Runs the browser journeys as a Vitest project in Node, taking its test, hook, teardown and poll
 * limits from the shared waits.
 */
import { defineConfig } from 'vitest/config';
import { JOURNEY_TIMEOUT, SERVER_WAIT, SETUP_TIMEOUT } from './support/waits.ts';

export default defineConfig({
  test: {
    name: 'e2e',
    root: '.',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    testTimeout: JOURNEY_TIMEOUT,
    hookTimeout: SETUP_TIMEOUT,
    teardownTimeout: SETUP_TIMEOUT,
    expect: { poll: { timeout: SERVER_WAIT } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
