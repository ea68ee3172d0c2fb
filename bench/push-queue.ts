/**
 * A message's notification time while 1,000 pushes are queued to a push service that answers each
 * request after 0.5 s. Three cases: the message's device is on another push service; it is on the slow
 * one behind 1,000 message pushes of 20 other guests; it is on the slow one behind 1,000 pushes of an
 * announcement (the organisers' notices go first, so this one waits for them all). The time is from the
 * queueing to the push service's receipt of the request, on 127.0.0.1, through the queue's own transport
 * and database. Prints the figures; fails only when a case measured nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { openDatabase } from '../server/src/db/database.ts';
import { pushJobsRepository } from '../server/src/push/jobs.ts';
import { PushQueue, type Delivery } from '../server/src/push/queue.ts';
import { deviceKeys } from '../server/test/push-keys.ts';
import { ms } from './support/event-server.ts';

const QUEUED = 1000;
const SLOW_MS = 500;
/** A case that has not seen its message by then has measured nothing. */
const GIVE_UP_MS = 180_000;

const keys = deviceKeys().json;
const vapid = generateVAPIDKeys();

/** A push service on 127.0.0.1 that answers after `delayMs` and tells when a device's request arrived. */
async function pushService(delayMs: number) {
  const arrivals = new Map<string, () => void>();
  let received = 0;
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      received++;
      arrivals.get(request.url ?? '')?.();
      setTimeout(() => response.writeHead(201).end(), delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    device: (name: string, recipient: number): Delivery => ({
      target: { endpoint: `${url}/${name}`, keys },
      recipient,
    }),
    arrival: (name: string) => new Promise<void>((resolve) => arrivals.set(`/${name}`, resolve)),
    get received() {
      return received;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

type Case = 'on another push service' | 'behind 20 guests’ messages' | 'behind an announcement';

async function run(which: Case): Promise<{ ms: number; slowSent: number } | undefined> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-queue-'));
  const { db } = openDatabase(dataDir);
  const slow = await pushService(SLOW_MS);
  const fast = await pushService(0);
  const queue = new PushQueue({
    vapid,
    contact: 'mailto:bench@example.org',
    jobs: pushJobsRepository(db),
    onGone: () => undefined,
    allowLoopbackHttp: true,
    closeGraceMs: 0,
  });
  try {
    if (which === 'behind 20 guests’ messages') {
      // 50 each, the most one guest can have queued: each from another sender, so none folds.
      for (let guest = 0; guest < 20; guest++) {
        for (let n = 0; n < QUEUED / 20; n++) {
          const notice = { title: 'Guest', body: `Message ${n}`, url: '/messages', tag: `message-${n}` };
          queue.send(slow.device(`g${guest}-${n}`, guest + 1), notice, { priority: 'messages' });
        }
      }
    } else {
      const room = Array.from({ length: QUEUED }, (_, i) => slow.device(`room-${i}`, i + 1));
      const notice = { title: 'From the organisers', body: 'Dessert', url: '/home', tag: 'announcement-1' };
      queue.sendAll(room, notice, { priority: 'organisers' });
    }
    // Once the slow service has requests in flight, the message is sent.
    while (slow.received === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    const service = which === 'on another push service' ? fast : slow;
    const arrived = service.arrival('reader');
    const started = performance.now();
    queue.send(
      service.device('reader', 5000),
      { title: 'Ann', body: 'Hello', url: '/messages', tag: 'm' },
      {
        priority: 'messages',
      },
    );
    const outcome = await Promise.race([
      arrived.then(() => performance.now() - started),
      sleep(GIVE_UP_MS, undefined, { ref: false }),
    ]);
    return outcome === undefined ? undefined : { ms: outcome, slowSent: slow.received };
  } finally {
    await queue.close();
    db.close();
    await slow.close();
    await fast.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

let measured = 0;
const cases: Case[] = ['on another push service', 'behind 20 guests’ messages', 'behind an announcement'];
for (const which of cases) {
  const result = await run(which);
  if (!result) {
    console.log(`${which.padEnd(28)} no notification within ${GIVE_UP_MS / 1000} s`);
    continue;
  }
  measured++;
  console.log(
    `${which.padEnd(28)} the message's notification after ${ms(result.ms)} ` +
      `(${QUEUED} pushes queued to a service answering in ${SLOW_MS} ms; ${result.slowSent} of them sent by then)`,
  );
}
if (measured < cases.length) {
  console.error(`${cases.length - measured} case(s) measured nothing`);
  process.exit(1);
}
