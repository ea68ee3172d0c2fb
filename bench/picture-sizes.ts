/**
 * Pictures at a phone's width: the time to make a copy of a 2048-pixel photo, a room asking for one new
 * width of the same photos at once (each copy made once), and the kept copies answered under load beside
 * the whole photos, in bytes and answers a second. BENCH_DURATION (seconds per load run, 3) tunes it.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { buildApp } from '../server/src/app.ts';
import { summarise } from './support/stats.ts';

const PHOTOS = 24;
const ROOM = 200;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 3);

/** A photo with fine detail all over, blurred as a lens would, so that its copies cost what a camera's would. */
function photo(seed: number): Promise<Buffer> {
  return sharp({
    create: {
      width: 2048,
      height: 1536,
      channels: 3,
      background: '#000000',
      noise: { type: 'gaussian', mean: 110 + seed, sigma: 40 },
    },
  })
    .blur(1.5)
    .jpeg({ quality: 82 })
    .toBuffer();
}

const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-pictures-'));
const folder = join(dataDir, 'images', 'users');
mkdirSync(folder, { recursive: true });
const names = Array.from({ length: PHOTOS }, (_, i) => `photo-${i}.jpg`);
for (const [i, name] of names.entries()) writeFileSync(join(folder, name), await photo(i));

const app = await buildApp({ dataDir });
try {
  const first: number[] = [];
  for (const name of names) {
    const started = performance.now();
    const answer = await app.inject({ method: 'GET', url: `/api/pictures/480/users/${name}` });
    first.push(performance.now() - started);
    if (answer.statusCode !== 200) throw new Error(`The copy of ${name} was answered ${answer.statusCode}`);
  }
  console.log(summarise(`first 480-pixel copy of a 2048-pixel photo`, first).replace('runs', 'photos'));

  // The room opens one page at once: every phone asks for the same new width of every photo.
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: ROOM }, (_, phone) =>
      app.inject({ method: 'GET', url: `/api/pictures/960/users/${names[phone % PHOTOS]}` }),
    ),
  );
  const roomMs = performance.now() - started;
  const refused = answers.filter((answer) => answer.statusCode !== 200).length;
  const made = names.filter((name) => existsSync(join(dataDir, 'images/.sized/960/users', `${name}.webp`)));
  if (refused > 0 || made.length !== PHOTOS)
    throw new Error(`${refused} refused, ${made.length} copies made`);
  console.log(
    `${ROOM} phones at once asking for ${PHOTOS} new 960-pixel copies: all answered in ${roomMs.toFixed(0)} ms`,
  );

  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api`;
  const rows: { label: string; perSecond: number; bytes: number }[] = [];
  for (const [label, path] of [
    ['kept 480-pixel copy', (name: string) => `/pictures/480/users/${name}`],
    ['whole photo', (name: string) => `/images/users/${name}`],
  ] as const) {
    const result = await autocannon({
      url: base,
      connections: 50,
      duration: DURATION_S,
      requests: names.map((name) => ({ method: 'GET', path: `/api${path(name)}` })),
    });
    if (result.requests.total === 0 || result.non2xx > 0 || result.errors > 0) {
      throw new Error(
        `${label}: ${result.requests.total} answers, ${result.non2xx} not 2xx, ${result.errors} errors`,
      );
    }
    rows.push({
      label,
      perSecond: result.requests.average,
      bytes: result.throughput.total / result.requests.total,
    });
  }
  for (const row of rows) {
    console.log(
      `${row.label}: ${row.perSecond.toFixed(0)} answers/s, ${(row.bytes / 1024).toFixed(1)} KiB each (50 connections)`,
    );
  }
  console.log(
    `a 480-pixel copy is ${((rows[0].bytes / rows[1].bytes) * 100).toFixed(1)}% of the whole photo's bytes`,
  );
} finally {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
