import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuildOptions } from '../../server/src/app.ts';
import { DEMO_DATES } from '../../server/src/demo/evening.ts';
import { demoSeed } from '../../server/src/demo/seed.ts';

export { DEMO_ACCOUNTS, demoPassword } from '../../server/src/demo/accounts.ts';

export interface TestServer {
  /** Base address, e.g. "http://127.0.0.1:41234"; the API is under `${url}/api/`. */
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real event server on a free port of 127.0.0.1 with a fresh data folder (the demo evening
 * included unless `demo: false`, on its own dates of March 2024 unless `eveningDates` says otherwise) and the
 * built app from dist/app.
 */
export async function startTestServer(
  options: Partial<Omit<BuildOptions, 'dataDir'>> & { demo?: boolean; demoPassword?: string } = {},
): Promise<TestServer> {
  const { demo = true, demoPassword, ...opts } = options;
  const dataDir = await mkdtemp(join(tmpdir(), 'qva-e2e-'));
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    app = await buildApp({
      dataDir,
      logger: false,
      eveningDates: DEMO_DATES,
      ...(demo ? { seed: demoSeed(demoPassword) } : {}),
      ...opts,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
  } catch (error) {
    // A server that did not start leaves neither a database open nor its folder behind.
    await app?.close();
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const started = app;
  const { port } = started.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      await started.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
