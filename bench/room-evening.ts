/**
 * An evening in a big room: 5,000 guests over 500 tables, 1,400 of them with the app open. Each phone
 * downloads the app data every 30 s as the app does, naming the document it holds (at a moment of its own
 * in the period), while guests write to each other every 2 s and one changes their profile every 15 s.
 * Printed: the downloads' p50, p99 and max, the share answered by 304, by a delta and by the whole
 * document, the bytes sent, and the server's CPU share (and the app-data builder's time in it) and peak
 * memory.
 * BENCH_EVENING_S sets the evening's length in seconds (600).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DELTA, get, makeRoom, post, startServer, stats } from './support/room.ts';

const GUESTS = 5000;
const TABLES = 500;
const PHONES = 1400;
const POLL_MS = 30_000;
const MESSAGE_MS = 2_000;
const PROFILE_MS = 15_000;
const EVENING_MS = Number(process.env.BENCH_EVENING_S ?? 600) * 1000;

const workDir = mkdtempSync(join(tmpdir(), 'qva-evening-'));
try {
  const { tokens, uniqueIds } = makeRoom(join(workDir, 'data'), GUESTS, TABLES, PHONES);
  const server = startServer(join(workDir, 'data'));
  const port = Number(/^PORT (\d+)$/.exec(await server.next())?.[1]);
  if (!port) throw new Error('the server did not start');

  const etags: string[] = tokens.map(() => '');
  const times: number[] = [];
  const kinds = { unchanged: 0, delta: 0, full: 0, other: 0 };
  let bytes = 0;
  const startedAt = performance.now();
  const before = await stats(server);
  const end = startedAt + EVENING_MS;

  const phone = async (index: number) => {
    // Each phone opens the app at a moment of its own in the first period.
    await new Promise((resolve) => setTimeout(resolve, (index / PHONES) * POLL_MS));
    while (performance.now() < end) {
      const start = performance.now();
      const answer = await get(port, '/api/v1/Me/GetAppData', {
        ...DELTA,
        authorization: tokens[index],
        ...(etags[index] ? { 'if-none-match': etags[index] } : {}),
      });
      times.push(performance.now() - start);
      bytes += answer.bytes;
      kinds[answer.kind]++;
      if (answer.kind === 'delta' || answer.kind === 'full') etags[index] = answer.etag;
      const next = start + POLL_MS;
      if (next >= end) break;
      await new Promise((resolve) => setTimeout(resolve, next - performance.now()));
    }
  };
  let messages = 0;
  let profiles = 0;
  const writers = (async () => {
    let at = performance.now();
    for (let n = 0; performance.now() < end; n++) {
      at += MESSAGE_MS;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, at - performance.now())));
      if (performance.now() >= end) break;
      const from = tokens[(n * 7919) % PHONES];
      const to = uniqueIds[(n * 104729 + 1) % PHONES];
      const sent = await post(port, '/api/v1/me/sendMessage', from, {
        recipientUniqueId: to,
        message: `Hi ${n}`,
      });
      if (sent === 200) messages++;
      if ((n * MESSAGE_MS) % PROFILE_MS === 0) {
        const changed = await post(port, '/api/v1/me/updateMyProfile', tokens[n % PHONES], {
          jobTitle: `Surveyor ${n}`,
        });
        if (changed === 200) profiles++;
      }
    }
  })();
  await Promise.all([...tokens.map((_, index) => phone(index)), writers]);
  const after = await stats(server);
  server.child.kill();

  if (times.length === 0 || kinds.full === 0) throw new Error('no download was measured');
  if (kinds.delta === 0) throw new Error('no change reached a phone as a delta');
  if (messages === 0 || profiles === 0) throw new Error('no change happened during the evening');
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  const seconds = (performance.now() - startedAt) / 1000;
  console.log(
    `${GUESTS} guests over ${TABLES} tables, ${PHONES} phones polling every ${POLL_MS / 1000} s for ${seconds.toFixed(0)} s; ` +
      `${messages} messages, ${profiles} profile changes`,
  );
  const share = (n: number) => `${((n / times.length) * 100).toFixed(1)} %`;
  console.log(
    `  downloads: ${times.length}, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, max ${at(1)} ms; ${kinds.other} failed`,
  );
  console.log(
    `  answered by 304 ${kinds.unchanged} (${share(kinds.unchanged)}), by a delta ${kinds.delta} ` +
      `(${share(kinds.delta)}), whole ${kinds.full} (${share(kinds.full)}); ${(bytes / 2 ** 20).toFixed(1)} MB sent`,
  );
  const builderMs = after.builderMs - before.builderMs;
  console.log(
    `  server CPU ${(((after.cpuMs - before.cpuMs) / 1000 / seconds) * 100).toFixed(0)} % of one core ` +
      `(the app-data builder ${builderMs.toFixed(0)} ms of ${(after.cpuMs - before.cpuMs).toFixed(0)}); ` +
      `peak memory ${(after.maxRssKb / 1024).toFixed(0)} MB`,
  );
} finally {
  rmSync(workDir, { recursive: true, force: true });
}
