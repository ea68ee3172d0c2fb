/**
 * What one change costs the event server as the room grows: 1,000 guests over 100 tables beside 5,000 over
 * 500, seated ten to a table with one seat in thirteen hidden. After every table has downloaded once, one
 * guest changes their profile, and then one guest per table downloads again at once as the app does (gzip,
 * naming the document it holds, so that it is sent what changed), while index.html is asked for every
 * 20 ms. Printed side by side: the server's CPU time for the change and those downloads; the same polls
 * with nothing changed (304s, each on a new connection as the downloads are, then on kept connections),
 * and the change beyond them; the time spent in the app-data builder, in all and per delta; its peak
 * memory, the slowest index.html meanwhile, and the bytes of one download, whole and as a delta.
 *
 * There are five times the downloads at 5,000, so the change beyond the polls holds five times the
 * answers with a body in place of a 304. The builder makes the people part of a delta once per change for
 * every table it does not concern and a few small parts per table; most of the rest is the request
 * itself, and most of a 304 is the socket write and the connection, at either size.
 *
 * The server runs in a child process of its own, so that its CPU time and memory are its own.
 * BENCH_ROUNDS (3) sets the changes measured per room. BENCH_PROFILE_DIR, when set, is where the server's
 * CPU profiles of the last round are written (change and deltas, then the unchanged polls), per room;
 * BENCH_NODE_ARGS are handed to the server's node.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from '../server/src/settings.ts';
import { DELTA, get, makeRoom, post, profile, startServer, stats } from './support/room.ts';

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
    const downloadAll = (etags?: string[], agent: Agent | false = false) =>
      Promise.all(
        tokens.map((token, i) =>
          get(
            port,
            APP_DATA,
            { ...DELTA, authorization: token, ...(etags ? { 'if-none-match': etags[i] } : {}) },
            agent,
          ),
        ),
      );
    // One connection per phone kept open, as a phone that polls within the server's keep-alive time has.
    const keptOpen = new Agent({ keepAlive: true, maxSockets: tables });
    const first = await downloadAll();
    if (first.some((answer) => answer.kind !== 'full')) throw new Error('a guest was not sent the document');
    const etags = first.map((answer) => answer.etag);
    const deltaBytes: number[] = [];

    const cpu: number[] = [];
    const builder: number[] = [];
    const cpu304: number[] = [];
    const cpu304Open: number[] = [];
    const builder304: number[] = [];
    const slowestPage: number[] = [];
    let changed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const profiled = round === ROUNDS - 1;
      if (profiled) await profile(server);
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
      const answers = await downloadAll(etags);
      done = true;
      await pages;
      const after = await stats(server);
      if (profiled) await profile(server, `room-${guests}-change.cpuprofile`);
      const notDelta = answers.find((answer) => answer.kind !== 'delta');
      if (notDelta) throw new Error(`a download after the change was ${notDelta.kind} (${notDelta.status})`);
      deltaBytes.push(...answers.map((answer) => answer.bytes));
      changed += answers.filter((answer, i) => answer.etag !== etags[i]).length;
      answers.forEach((answer, i) => (etags[i] = answer.etag));
      cpu.push(after.cpuMs - before.cpuMs);
      builder.push(after.builderMs - before.builderMs);
      slowestPage.push(Math.max(...pageTimes));

      // The same polls with nothing changed: what answering them costs by itself.
      if (profiled) await profile(server);
      const quietFrom = await stats(server);
      const quiet = await downloadAll(etags);
      const quietTo = await stats(server);
      if (profiled) await profile(server, `room-${guests}-unchanged.cpuprofile`);
      if (quiet.some((answer) => answer.kind !== 'unchanged'))
        throw new Error('an unchanged poll was not a 304');
      cpu304.push(quietTo.cpuMs - quietFrom.cpuMs);
      builder304.push(quietTo.builderMs - quietFrom.builderMs);

      // And on connections kept open: what a poll costs without opening one.
      await downloadAll(etags, keptOpen);
      const openFrom = await stats(server);
      const open = await downloadAll(etags, keptOpen);
      const openTo = await stats(server);
      if (open.some((answer) => answer.kind !== 'unchanged'))
        throw new Error('an unchanged poll on an open connection was not a 304');
      cpu304Open.push(openTo.cpuMs - openFrom.cpuMs);
    }
    keptOpen.destroy();
    // What the same change cost when every table downloaded the whole document again.
    const wholeFrom = await stats(server);
    if ((await post(port, '/api/v1/me/updateMyProfile', tokens[ROUNDS], { firstName: 'Whole' })) !== 200)
      throw new Error('the profile change failed');
    const whole = await downloadAll();
    const wholeTo = await stats(server);
    if (whole.some((answer) => answer.kind !== 'full'))
      throw new Error('a whole download was not the document');
    if (builder.some((ms) => !(ms > 0))) throw new Error('the app-data builder was not timed');
    // Every table sees the changed name, so every download after a change must be new.
    if (changed !== ROUNDS * tables)
      throw new Error(`only ${changed} of ${ROUNDS * tables} downloads changed`);
    const peak = await stats(server);
    server.child.kill();
    return {
      cpu,
      builder,
      cpu304,
      cpu304Open,
      builder304,
      beyond: cpu.map((value, i) => value - cpu304[i]),
      cpuWhole: wholeTo.cpuMs - wholeFrom.cpuMs,
      slowestPage,
      maxRssMb: peak.maxRssKb / 1024,
      fullKb: first[0].bytes / 1024,
      deltaKb: median(deltaBytes) / 1024,
      downloads: ROUNDS * tables,
    };
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (!existsSync(join(repoRoot, 'dist/app/index.html')))
    throw new Error('Build the app first: npm run build');
  const results: ((typeof ROOMS)[number] & Awaited<ReturnType<typeof measureRoom>>)[] = [];
  for (const room of ROOMS) results.push({ ...room, ...(await measureRoom(room.guests, room.tables)) });
  const [small, large] = results;
  const column = (text: string) => text.padEnd(36);
  const row = (name: string, of: (r: (typeof results)[number]) => string) =>
    console.log(`  ${name.padEnd(34)}${column(of(small))}${of(large)}`);
  console.log(
    'one profile change, then one guest per table downloading its delta (median, min, max over rounds)',
  );
  row('', (r) => `${r.guests} guests over ${r.tables} tables`);
  row('server CPU, change + deltas, ms', (r) => spread(r.cpu));
  row('  the same polls unchanged (304)', (r) => spread(r.cpu304));
  row('  the change beyond the polls', (r) => spread(r.beyond));
  row('  in the app-data builder', (r) => spread(r.builder, 1));
  row('builder per delta, us', (r) => ((median(r.builder) / r.tables) * 1000).toFixed(0));
  const perPoll = (ms: number[], r: (typeof results)[number]) => ((median(ms) / r.tables) * 1000).toFixed(0);
  row('one 304, new connection, us', (r) => `${perPoll(r.cpu304, r)} (builder ${perPoll(r.builder304, r)})`);
  row('one 304, open connection, us', (r) => perPoll(r.cpu304Open, r));
  row('server CPU, change + whole docs', (r) => r.cpuWhole.toFixed(0));
  row('slowest index.html meanwhile, ms', (r) => spread(r.slowestPage, 1));
  row('peak memory, MB', (r) => r.maxRssMb.toFixed(0));
  row('one download whole, KB gzip', (r) => r.fullKb.toFixed(1));
  row('one download as a delta, KB', (r) => r.deltaKb.toFixed(2));
  row('delta / whole', (r) => `${((r.deltaKb / r.fullKb) * 100).toFixed(2)} %`);
  row('deltas answered', (r) => String(r.downloads));
  const ratio = (of: (r: (typeof results)[number]) => number) => `${(of(large) / of(small)).toFixed(2)}x`;
  console.log(
    `  ratio 5,000/500 to 1,000/100 (five times the downloads): change + deltas ${ratio((r) => median(r.cpu))}, ` +
      `the change beyond the polls ${ratio((r) => median(r.beyond))}, in the builder ${ratio((r) => median(r.builder))}, ` +
      `change + whole documents ${ratio((r) => r.cpuWhole)}`,
  );
}

await main();
