/**
 * App-data download of a 1,000-guest evening: 200 connections on 127.0.0.1 for about ten seconds, each
 * connection signed in as a different guest, with gzip as the app's browser asks for it. Prints requests
 * per second and latency percentiles, first for full downloads, then for unchanged ones (304).
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.ts';
import { hashToken, newSessionToken } from '../server/src/auth/tokens.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { sessionsRepository } from '../server/src/db/sessions.ts';
import { usersRepository } from '../server/src/db/users.ts';

// The server runs in a child process of its own, so that the load generator does not share its thread.
if (process.argv[2] === '--serve') {
  const app = await buildApp({ dataDir: process.argv[3]!, demo: false, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
} else {
  await main();
}

async function main(): Promise<void> {
  const USERS = 1000;
  const CONNECTIONS = 200;
  const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);

  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-'));
  const tokens: string[] = [];
  {
    const { db } = openDatabase(dataDir);
    const users = usersRepository(db);
    const sessions = sessionsRepository(db);
    db.transaction(() => {
      for (let i = 0; i < USERS; i++) {
        const id = users.create({
          displayType: i % 40 === 0 ? 'Judges' : 'User',
          firstName: `Guest${i}`,
          surname: `Surname${String(i).padStart(4, '0')}`,
          company: `Company ${i % 97}`,
          jobTitle: 'Surveyor',
          bio: 'A short biography of a few sentences, as most guests write one.\nAnd a second paragraph.',
          email: `guest${i}@example.org`,
          username: `guest${i}@example.org`,
          tableNumber: (i % 100) + 1,
          enableTableNumber: i % 13 !== 0,
          imageUrl: i % 5 === 0 ? `/images/demo/people/${i}.jpg` : '',
          thumbnailUrl: i % 5 === 0 ? `/images/demo/people/${i}-thumb.jpg` : '',
        });
        if (i < CONNECTIONS) {
          const token = newSessionToken();
          sessions.create(hashToken(token), id, Date.now() + 86_400_000);
          tokens.push(token);
        }
      }
    })();
    db.close();
  }

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += String(chunk);
      const match = /PORT (\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', () => reject(new Error('server exited')));
  });
  const url = `http://127.0.0.1:${port}/api/v1/Me/GetAppData`;

  const first = await fetch(url, {
    headers: { authorization: tokens[0]!, 'content-type': 'application/json' },
  });
  const size = (await first.arrayBuffer()).byteLength;
  console.log(`app-data document: ${USERS} users, ${(size / 1024).toFixed(0)} KiB uncompressed`);

  // The ETag of each guest's document, for the unchanged-download run.
  const etags = await Promise.all(
    tokens.map(
      async (token) => (await fetch(url, { headers: { authorization: token } })).headers.get('etag') ?? '',
    ),
  );

  async function run(title: string, conditional: boolean): Promise<void> {
    let next = 0;
    const result = await autocannon({
      url,
      connections: CONNECTIONS,
      duration: DURATION_S,
      setupClient(client) {
        const index = next++ % tokens.length;
        client.setHeaders({
          authorization: tokens[index]!,
          'content-type': 'application/json',
          'accept-encoding': 'gzip',
          ...(conditional ? { 'if-none-match': etags[index]! } : {}),
        });
      },
    });
    const l = result.latency;
    console.log(
      `${title}: ${result.requests.average.toFixed(0)} requests/s, latency ms p50 ${l.p50} p90 ${l.p90} p99 ${l.p99} max ${l.max}, ` +
        `${(result.throughput.average / 1024 / 1024).toFixed(1)} MiB/s, non-2xx/3xx ${result.non2xx - (conditional ? result.requests.total : 0)}, errors ${result.errors}`,
    );
  }

  await run('full download (gzip)', false);
  await run('unchanged download (304)', true);
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}
