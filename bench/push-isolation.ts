/**
 * A room of 244 devices, 24 of them on a push service that never answers (each request runs into the
 * 10 s time limit), the rest on a healthy one. Two cases: an announcement to everyone, followed by a
 * direct message to one healthy device; and the same announcement after a flood of 1,010 messages to
 * one account holding 10 devices on the silent service. Prints when the healthy devices had the
 * announcement (median, 99th percentile, last), when the message arrived, and how many devices the
 * announcement was queued to. With a single queue for all push services (8 requests in flight), the
 * healthy devices waited 10 s (median) to 30 s, and after such a flood the announcement reached none.
 * Fails only when a case measured nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { generateVAPIDKeys } from 'web-push';
import { openDatabase } from '../server/src/db/database.ts';
import { pushJobsRepository } from '../server/src/push/jobs.ts';
import { PushQueue, type Delivery } from '../server/src/push/queue.ts';
import { deviceKeys } from '../server/test/push-keys.ts';
import { ms, percentile } from './support/event-server.ts';

const DEVICES = 244;
const SILENT = 24;
const FLOOD = 1010;
const GIVE_UP_MS = 120_000;

const keys = deviceKeys().json;
const vapid = generateVAPIDKeys();

/** A push service on 127.0.0.1; `silent` ones take requests and never answer. */
async function pushService(silent: boolean) {
  const arrivedAt = new Map<string, number>();
  const open: ServerResponse[] = [];
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (!arrivedAt.has(request.url ?? '')) arrivedAt.set(request.url ?? '', performance.now());
      if (silent) open.push(response);
      else response.writeHead(201).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    device: (name: string, recipient: number): Delivery => ({
      target: { endpoint: `${url}/${name}`, keys },
      recipient,
    }),
    arrivedAt,
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

async function run(withFlood: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-isolation-'));
  const { db } = openDatabase(dataDir);
  const silent = await pushService(true);
  const healthy = await pushService(false);
  const queue = new PushQueue({
    vapid,
    contact: 'mailto:bench@example.org',
    jobs: pushJobsRepository(db),
    onGone: () => undefined,
    allowLoopbackHttp: true,
    closeGraceMs: 0,
  });
  try {
    if (withFlood) {
      // Two senders, the victim's ten devices, as fast as the queue takes them.
      const victim = Array.from({ length: 10 }, (_, i) => silent.device(`victim-${i}`, 9999));
      for (let i = 0; i < FLOOD; i++) {
        const tag = `message-sender-${i % 2}`;
        queue.sendAll(
          victim,
          { title: 'Spam', body: `Spam ${i}`, url: '/messages', tag },
          { priority: 'messages' },
        );
      }
    }
    // The silent devices spread through the room, as subscriptions come in.
    const step = Math.floor(DEVICES / SILENT);
    const room = Array.from({ length: DEVICES }, (_, i) =>
      i % step === 0 && i / step < SILENT
        ? silent.device(`room-${i}`, i + 1)
        : healthy.device(`room-${i}`, i + 1),
    );
    const healthyCount = DEVICES - SILENT;
    const started = performance.now();
    const queued = queue.sendAll(
      room,
      { title: 'From the organisers', body: 'Dessert', url: '/home', tag: 'a-1' },
      {
        priority: 'organisers',
      },
    );
    const messageAt = performance.now();
    queue.send(
      healthy.device('reader', 5000),
      { title: 'Ann', body: 'Hi', url: '/messages', tag: 'm' },
      {
        priority: 'messages',
      },
    );
    const deadline = performance.now() + GIVE_UP_MS;
    while (healthy.arrivedAt.size < healthyCount + 1 && performance.now() < deadline) await sleep(5);
    const times = [...healthy.arrivedAt]
      .filter(([path]) => path.startsWith('/room-'))
      .map(([, at]) => at - started);
    const message = healthy.arrivedAt.get('/reader');
    return { queued, times, healthyCount, message: message === undefined ? undefined : message - messageAt };
  } finally {
    await queue.close();
    db.close();
    await silent.close();
    await healthy.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let empty = 0;
for (const withFlood of [false, true]) {
  const { queued, times, healthyCount, message } = await run(withFlood);
  const label = withFlood ? `after a flood of ${FLOOD} messages` : `${SILENT} of ${DEVICES} devices silent`;
  if (times.length === 0 || message === undefined) empty++;
  console.log(
    `${label.padEnd(34)} announcement queued to ${queued} devices; ${times.length} of ${healthyCount} healthy ` +
      `devices had it: median ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, ` +
      `last ${ms(Math.max(0, ...times))}; a direct message ${message === undefined ? 'never came' : `after ${ms(message)}`}`,
  );
}
if (empty > 0) {
  console.error(`${empty} case(s) measured nothing`);
  process.exit(1);
}
