import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp, type BuildOptions } from '../../server/src/app.ts';

export { DEMO_ACCOUNTS, demoPassword } from '../../server/src/demo/accounts.ts';

export interface TestServer {
  /** Base address, e.g. "http://127.0.0.1:41234"; the API is under `${url}/api/`. */
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the real event server on a free port of 127.0.0.1 with a fresh data folder (the demo evening
 * included unless `demo: false`) and the built app from dist/app.
 */
export async function startTestServer(
  opts: Partial<Omit<BuildOptions, 'dataDir'>> = {},
): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'qva-e2e-'));
  const app = await buildApp({ dataDir, logger: false, ...opts });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      await app.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
