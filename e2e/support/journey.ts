import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.ts';
import { startTestServer, type TestServer } from './server.ts';

export interface Journey {
  readonly browser: Browser;
  readonly server: TestServer;
}

/**
 * The browser and the fresh event server a test file's journeys share: started before its first test,
 * stopped after its last. Read them inside hooks and tests; they are not there while the file is collected.
 */
export function browserAndServer(): Journey {
  const journey = {} as { browser: Browser; server: TestServer };
  beforeAll(async () => {
    [journey.browser, journey.server] = await Promise.all([launchBrowser(), startTestServer()]);
  });
  afterAll(async () => {
    await journey.browser?.close();
    await journey.server?.stop();
  });
  return journey;
}
