/**
 * What one change costs the event server as the room grows: 1,000 guests over 100 tables beside 5,000 over
 * 500, seated ten to a table with one seat in thirteen hidden. After every table has downloaded once, one
 * guest changes their profile, and then one guest per table downloads again at once (gzip, as the app
 * asks), while index.html is asked for every 20 ms. Printed: the server's CPU time for the change and those
 * downloads, its peak memory, the slowest index.html meanwhile, and the bytes of one download.
 *
 * The server runs in a child process of its own, so that its CPU time and memory are its own.
 * BENCH_ROUNDS (3) sets the changes measured per room.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/src/app.ts';
import { hashToken, newSessionToken } from '../server/src/auth/tokens.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { sessionsRepository } from '../server/src/db/sessions.ts';
import { usersRepository } from '../server/src/db/users.ts';
import { repoRoot } from '../server/src/settings.ts';

const ROOMS = [
  { guests: 1000, tables: 100 },
  { guests: 5000, tables: 500 },
];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const APP_DATA = '/api/v1/Me/GetAppData';

/** The event server, answering "stats" on its standard input with its CPU time and memory so far. */
async function serve(dataDir: string): Promise<void> {
  const nowhere = new Writable({ write: (_chunk, _encoding, done) => done() });
  const app = await buildApp({ dataDir, demo: false, logStream: nowhere });
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`PORT ${(app.server.address() as AddressInfo).port}`);
  for await (const line of createInterface({ input: process.stdin })) {
    if (line !== 'stats') continue;
    const cpu = process.cpuUsage();
    const usage = process.resourceUsage();
    console.log(`STATS ${JSON.stringify({ cpuMs: (cpu.user + cpu.system) / 1000, maxRssKb: usage.maxRSS })}`);
  }
}

interface Stats {
  cpuMs: number;
  maxRssKb: number;
}

function makeRoom(dataDir: string, guests: number, tables: number): string[] {
  const { db } = openDatabase(dataDir);
  const users = usersRepository(db);
  const sessions = sessionsRepository(db);
  const tokens: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < guests; i++) {
      const table = (i % tables) + 1;
      const id = users.create({
        displayType: i % 40 === 0 ? 'Judges' : 'User',
        firstName: `Guest${i}`,
        surname: `Surname${String(i).padStart(5, '0')}`,
        company: `Company ${i % 97}`,
        jobTitle: 'Surveyor',
        bio: 'A short biography of a few sentences, as most guests write one.\nAnd a second paragraph.',
        email: `guest${i}@example.org`,
        username: `guest${i}@example.org`,
        tableNumber: table,
        enableTableNumber: i % 13 !== 0,
        imageUrl: i % 5 === 0 ? `/images/demo/people/${i}.jpg` : '',
        thumbnailUrl: i % 5 === 0 ? `/images/demo/people/${i}-thumb.jpg` : '',
      });
      // One guest per table downloads: the first seated there.
      if (i < tables) {
        const token = newSessionToken();
        sessions.create(hashToken(token), id, Date.now() + 86_400_000);
        tokens.push(token);
      }
    }
  })();
  db.close();
  return tokens;
}

/** One request on a connection of its own; resolves with the status and the bytes on the wire. */
function get(port: number, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; bytes: number; etag: string }>((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, agent: false }, (res) => {
      let bytes = 0;
      res.on('data', (chunk: Buffer) => (bytes += chunk.length));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes, etag: String(res.headers.etag) }));
    });
    req.setTimeout(60_000, () => req.destroy(new Error(`${path} took over 60 s`)));
    req.on('error', reject);
    req.end();
  });
}

function post(port: number, path: string, token: string, body: unknown) {
  return new Promise<number>((resolve, reject) => {
    const text = JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json', 'content-length': text.length },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

function startServer(dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve', dataDir],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const lines = createInterface({ input: child.stdout });
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  return { child, next };
}

async function stats(server: ReturnType<typeof startServer>) {
  const line = server.next();
  server.child.stdin.write('stats\n');
  const match = /^STATS (.*)$/.exec(await line);
  if (!match) throw new Error('the server gave no figures');
  return JSON.parse(match[1]) as Stats;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(digits)} (min ${sorted[0].toFixed(digits)}, max ${sorted.at(-1)!.toFixed(digits)})`;
};

async function measureRoom(guests: number, tables: number) {
  const workDir = mkdtempSync(join(tmpdir(), 'qva-room-'));
  try {
    const tokens = makeRoom(join(workDir, 'data'), guests, tables);
    const server = startServer(join(workDir, 'data'));
    const port = Number(/^PORT (\d+)$/.exec(await server.next())?.[1]);
    if (!port) throw new Error('the server did not start');
    const gzip = { 'accept-encoding': 'gzip' };
    const downloadAll = () =>
      Promise.all(tokens.map((token) => get(port, APP_DATA, { ...gzip, authorization: token })));
    const first = await downloadAll();
    if (first.some((answer) => answer.status !== 200)) throw new Error('a guest was refused the download');
    const etags = first.map((answer) => answer.etag);

    const cpu: number[] = [];
    const slowestPage: number[] = [];
    let changed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const before = await stats(server);
      const status = await post(port, '/api/v1/me/updateMyProfile', tokens[round], {
        firstName: `Changed${round}`,
      });
      if (status !== 200) throw new Error(`the profile change answered ${status}`);
      let done = false;
      const pageTimes: number[] = [];
      const pages = (async () => {
        while (!done) {
          const start = performance.now();
          const page = await get(port, '/', {});
          if (page.status !== 200) throw new Error(`index.html answered ${page.status}: is the app built?`);
          pageTimes.push(performance.now() - start);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      const answers = await downloadAll();
      done = true;
      await pages;
      const after = await stats(server);
      if (answers.some((answer) => answer.status !== 200)) throw new Error('a download failed');
      changed += answers.filter((answer, i) => answer.etag !== etags[i]).length;
      answers.forEach((answer, i) => (etags[i] = answer.etag));
      cpu.push(after.cpuMs - before.cpuMs);
      slowestPage.push(Math.max(...pageTimes));
    }
    // Every table sees the changed name, so every download after a change must be new.
    if (changed !== ROUNDS * tables)
      throw new Error(`only ${changed} of ${ROUNDS * tables} downloads changed`);
    const peak = await stats(server);
    server.child.kill();
    return { cpu, slowestPage, maxRssMb: peak.maxRssKb / 1024, gzipKb: first[0].bytes / 1024 };
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(repoRoot, 'dist/app/index.html')))
    throw new Error('Build the app first: npm run build');
  const results = [];
  for (const room of ROOMS) results.push({ ...room, ...(await measureRoom(room.guests, room.tables)) });
  console.log('one profile change, then one guest per table downloading (median, min, max over rounds)');
  for (const r of results) {
    console.log(`  ${r.guests} guests over ${r.tables} tables:`);
    console.log(`    server CPU: ${spread(r.cpu)} ms`);
    console.log(`    slowest index.html meanwhile: ${spread(r.slowestPage, 1)} ms`);
    console.log(`    peak memory: ${r.maxRssMb.toFixed(0)} MB; one download ${r.gzipKb.toFixed(1)} KB gzip`);
  }
  const [small, large] = results;
  console.log(
    `  CPU ratio 5,000/500 to 1,000/100: ${(median(large.cpu) / median(small.cpu)).toFixed(2)}x ` +
      `(the downloads themselves are five times as many)`,
  );
}

if (process.argv[2] === '--serve') await serve(process.argv[3]);
else await main();
