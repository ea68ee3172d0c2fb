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
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../server/src/settings.ts';
import { get, makeRoom, post, startServer, stats } from './support/room.ts';

const ROOMS = [
  { guests: 1000, tables: 100 },
  { guests: 5000, tables: 500 },
];
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const APP_DATA = '/api/v1/Me/GetAppData';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(values).toFixed(digits)} (min ${sorted[0].toFixed(digits)}, max ${sorted.at(-1)!.toFixed(digits)})`;
};

async function measureRoom(guests: number, tables: number) {
  const workDir = mkdtempSync(join(tmpdir(), 'qva-room-'));
  try {
    const { tokens } = makeRoom(join(workDir, 'data'), guests, tables);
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

await main();
