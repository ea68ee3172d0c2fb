/*
 * Runs the push queue against a real database in a temporary folder and a fake transport, then
 * checks the text shortening done by `preview`. The helpers build a queue whose transport either
 * answers from a list or holds each request until the test settles it. Tests queue notices, wait
 * with `idle` or `until`, and compare the requests that reached the transport with the expected
 * count or order. Queues and databases register their own clean-up, which runs after each test.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.ts';
import { pushJobsRepository } from './jobs.ts';
import { PushQueue, type PushQueueOptions, type SendOptions, type Transport } from './queue.ts';
import { preview } from './notifier.ts';

/**
 * The queue encrypts each payload before it calls the transport, so the device needs a real P-256
 * public key. With keys the encryption refuses, a job would be finished without any request and
 * the counts below would be zero.
 */
const device = createECDH('prime256v1');
device.generateKeys();
const keys = {
  p256dh: device.getPublicKey().toString('base64url'),
  auth: randomBytes(16).toString('base64url'),
};
/**
 * The host decides which lane of the queue serves the delivery, and `name` ends the endpoint so
 * that a test can tell requests apart. Deliveries share guest 1 and one host unless told
 * otherwise.
 */
const delivery = (name: string, recipient = 1, host = 'push.example.org') => ({
  target: { endpoint: `https://${host}/${name}`, keys },
  recipient,
});
const notice = (tag = 't') => ({ title: 'T', body: 'B', url: '/messages', tag });
const message: SendOptions = { priority: 'messages' };
const organisers: SendOptions = { priority: 'organisers' };
const vapid = generateVAPIDKeys();

/**
 * Run last in, first out: a queue registers after its database, so its stop begins before that
 * database is closed.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
});

function jobs() {
  const dir = mkdtempSync(join(tmpdir(), 'qva-queue-'));
  const { db } = openDatabase(dir);
  cleanups.push(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return pushJobsRepository(db);
}

/**
 * Each request uses up one answer from the front of `answers`, and 201 follows once the list is
 * empty. `over` is spread last, so a test that brings its own transport leaves `sent` empty.
 */
function queueWith(answers: (number | 'unreachable')[], over: Partial<PushQueueOptions> = {}) {
  const sent: string[] = [];
  const gone: string[] = [];
  const transport: Transport = async (request) => {
    sent.push(request.endpoint);
    const answer = answers.shift() ?? 201;
    if (answer === 'unreachable') throw new Error('timeout');
    return answer;
  };
  // Made even when `over` brings its own `jobs`; the returned `stored` is then not the table the
  // queue uses.
  const stored = jobs();
  const queue = new PushQueue({
    vapid,
    contact: 'mailto:test@example.org',
    jobs: stored,
    onGone: (endpoint) => gone.push(endpoint),
    transport,
    // The queue's own waits are 2 s and then 8 s, far too long for a test.
    retryDelayMs: () => 1,
    ...over,
  });
  cleanups.push(() => void queue.close());
  return { queue, sent, gone, stored };
}

/**
 * A transport whose requests wait until the test answers them, in the order they came. The queue starts
 * sending on a later turn of the event loop, so a test waits for the request it needs in flight (`until`)
 * rather than for a turn, which a loaded machine can run first; once one is answered, the next request
 * goes out before any turn.
 */
function heldTransport() {
  // Answered requests stay in the list, so its length counts all requests so far and its order is
  // the order of sending.
  const requests: { endpoint: string; answer: (status: number) => void }[] = [];
  const transport: Transport = (request) =>
    new Promise((resolve) => requests.push({ endpoint: request.endpoint, answer: resolve }));
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { transport, requests, turn };
}

/** Waits, within a bound that holds on a loaded machine, until `test` holds. */
async function until(test: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!test()) {
    if (Date.now() > deadline) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

describe('PushQueue', () => {
  // After the name come the answers, then the expected requests, receipts and reported endpoints.
  // In the 429 row the default of three tries ends the job, so the fourth answer, 201, is never
  // used.
  it.each([
    ['a success, once', [201], 1, 1, 0],
    ['a 5xx, retried until it passes', [503, 500, 201], 3, 1, 0],
    ['an unreachable service, retried', ['unreachable', 201], 2, 1, 0],
    ['a 429, retried up to the bound', [429, 429, 429, 201], 3, 0, 0],
    ['a refusal, not retried', [400], 1, 0, 0],
    ['a gone subscription, reported', [410], 1, 0, 1],
    ['an unknown subscription, reported', [404], 1, 0, 1],
  ] as const)('handles %s', async (_case, answers, tries, delivered, goneCount) => {
    const receipts: string[] = [];
    // `queueWith` shifts answers off its array, so it gets a copy of the table's row.
    const { queue, sent, gone } = queueWith([...answers], {
      onDelivered: (receipt) => receipts.push(receipt),
    });
    expect(queue.send(delivery('a'), notice(), { priority: 'organisers', receipt: 'r' })).toBe(true);
    await queue.idle();
    expect(sent).toHaveLength(tries);
    expect(receipts).toHaveLength(delivered);
    expect(gone).toHaveLength(goneCount);
  });

  it('sends the organisers’ notices first, then each guest’s in turn', async () => {
    const { transport, requests, turn } = heldTransport();
    // With a single request in flight per service, the order of requests is exactly the order in
    // which the queue picks jobs.
    const { queue } = queueWith([], { transport, laneConcurrency: 1 });
    queue.send(delivery('first'), notice('m0'), message);
    await until(() => requests.length === 1);
    // While the first is in flight: three messages for guest 1, one for guest 2, then the organisers'.
    for (const tag of ['m1', 'm2', 'm3']) queue.send(delivery('one'), notice(tag), message);
    queue.send(delivery('two', 2), notice('m1'), message);
    queue.sendAll([delivery('one'), delivery('two', 2)], notice('news'), organisers);
    // Seven is the first, three and one messages, and two organisers' notices. Each answer frees
    // the only slot for the next request; the seventh is answered after the loop.
    while (requests.length < 7) {
      requests.at(-1)!.answer(201);
      await turn();
    }
    requests.at(-1)!.answer(201);
    await queue.idle();
    // Once the organisers' level is empty, guest 1 sends one message and goes behind guest 2,
    // whose only message follows; guest 1's other two then close the list.
    expect(requests.map((request) => request.endpoint.split('/').pop())).toEqual([
      'first',
      'one', // the organisers' notice
      'two', // the organisers' notice
      'one',
      'two',
      'one',
      'one',
    ]);
  });

  it('folds waiting notices of one tag to a device into one, and bounds what one guest can have queued', async () => {
    const { transport, requests, turn } = heldTransport();
    const { queue } = queueWith([], { transport, laneConcurrency: 1, maxPerRecipient: 3 });
    queue.send(delivery('busy', 9), notice('x'), message);
    await until(() => requests.length === 1);
    // One sender's flood to one device: the notices replace each other while they wait.
    for (let i = 0; i < 50; i++)
      expect(queue.send(delivery('phone'), notice('from-ann'), message)).toBe(true);
    // Other senders' notices to the same guest count against their bound.
    const accepted = ['b', 'c', 'd'].map((sender) => queue.send(delivery('phone'), notice(sender), message));
    // The folded flood holds one place, 'b' and 'c' fill the bound of three, and 'd' is dropped.
    // The request in flight belongs to guest 9 and does not count here.
    expect(accepted).toEqual([true, true, false]);
    // The organisers' notices are never held back by it, nor another guest's messages.
    expect(queue.send(delivery('phone'), notice('news'), organisers)).toBe(true);
    expect(queue.send(delivery('other', 2), notice('b'), message)).toBe(true);
    // `requests` grows while the loop runs, since each answer lets the next job out.
    for (let answered = 0; answered < requests.length; answered++) {
      requests[answered].answer(201);
      await turn();
    }
    await queue.idle();
    // The first, one for the flood, 'b' and 'c', the organisers' and the other guest's.
    expect(requests).toHaveLength(6);
  });

  it('keeps the push services apart: one that does not answer holds only its own devices', async () => {
    const silent: (() => void)[] = [];
    let healthy = 0;
    const { queue } = queueWith([], {
      laneConcurrency: 4,
      concurrency: 6,
      transport: (request) =>
        request.endpoint.includes('silent.example.org')
          ? new Promise((_resolve, reject) => silent.push(() => reject(new Error('timeout'))))
          : Promise.resolve(++healthy && 201),
    });
    queue.sendAll(
      Array.from({ length: 20 }, (_, i) => delivery(`s${i}`, i, 'silent.example.org')),
      notice(),
      organisers,
    );
    queue.sendAll(
      Array.from({ length: 20 }, (_, i) => delivery(`h${i}`, i, 'healthy.example.org')),
      notice(),
      organisers,
    );
    await until(() => healthy === 20);
    // The lane limit of 4 leaves 2 of the 6 shared requests free, enough for the healthy service
    // to work through its 20.
    expect(silent).toHaveLength(4);
    // Two time-outs in a row: from then on the silent service gets one request at a time.
    silent.splice(0).forEach((timeOut) => timeOut());
    // The splice emptied the list, so from here it counts only requests made after the time-outs.
    await until(() => silent.length > 0);
    // Leaves time for a surplus request to show up; without the wait the check could pass too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(silent).toHaveLength(1);
  });

  it('gives push services that stopped answering a few requests of their own, however many they are', async () => {
    let isRefusing = true;
    const tries = new Map<string, number>();
    let held = 0;
    let healthy = 0;
    // A quarter of 8 gives the silent services 2 requests between them. Ten tries keep their jobs
    // alive past the first silences; a lane whose last job is given up is removed, and its count
    // of silences goes with it.
    const { queue } = queueWith([], {
      concurrency: 8,
      maxTries: 10,
      transport: (request) => {
        const { host } = new URL(request.endpoint);
        if (host === 'healthy.example.org') return Promise.resolve(++healthy && 201);
        tries.set(host, (tries.get(host) ?? 0) + 1);
        if (isRefusing) return Promise.reject(new Error('timeout'));
        held++;
        return new Promise(() => undefined);
      },
    });
    const silent = Array.from({ length: 12 }, (_, i) => delivery('d', i, `silent-${i}.example.org`));
    queue.sendAll(silent, notice(), organisers);
    // Two silences each, and from then on every request to them hangs.
    await until(() => tries.size === 12 && [...tries.values()].every((count) => count >= 2));
    isRefusing = false;
    await until(() => held > 0);
    queue.sendAll(
      Array.from({ length: 5 }, (_, i) => delivery(`h${i}`, i, 'healthy.example.org')),
      notice(),
      organisers,
    );
    await until(() => healthy === 5);
    // Twelve services have work waiting, yet at most two requests may hang at once.
    expect(held).toBeLessThanOrEqual(2);
  });

  it('resumes what an earlier run left, in its order and after its retry wait, but not what is too old', async () => {
    const stored = jobs();
    const now = Date.now();
    const row = (name: string, queuedAt: number, dueAt: number, priority = 1) => ({
      endpoint: `https://push.example.org/${name}`,
      ...keys,
      recipient: 1,
      priority,
      tag: name,
      payload: JSON.stringify(notice(name)),
      receipt: null,
      queued_at: queuedAt,
      due_at: dueAt,
    });
    // All four share one lane. 'stale' is 5 hours old, past the 4 hour limit, so it is removed
    // without a request; 'announcement' has priority 0 and overtakes 'message' despite its later
    // id; 'retry-later' joins the lane only after about 30 ms.
    stored.add([
      row('stale', now - 5 * 3600_000, now),
      row('message', now - 1000, now),
      row('retry-later', now - 1000, now + 30),
      row('announcement', now - 1000, now, 0),
    ]);
    // The constructor reads the table, so the rows must be stored before this.
    const { queue, sent } = queueWith([], { jobs: stored, laneConcurrency: 1 });
    await queue.idle();
    expect(sent.map((endpoint) => endpoint.split('/').pop())).toEqual([
      'announcement',
      'message',
      'retry-later',
    ]);
    // `idle` also waits for the batched deletes, so the table can be checked at once.
    expect(stored.all()).toEqual([]);
  });

  it('sends nothing after its stop, but keeps what is queued then for the next start', async () => {
    const { queue, sent, stored } = queueWith([]);
    await queue.close();
    // True means written to the table, not sent: a closed queue returns before it takes the job
    // into a lane.
    expect(queue.send(delivery('late'), notice(), message)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toEqual([]);
    expect(stored.all().map((row) => row.endpoint)).toEqual(['https://push.example.org/late']);
  });
});

describe('preview', () => {
  // The ellipsis counts towards the limit, so 120 letters become 99 and '…'. An emoji here is two
  // UTF-16 units, so counting by `length` would cut the last row far too early.
  it.each([
    ['short text as it is', 'See you at ten', 'See you at ten'],
    ['line breaks and runs of blanks as one blank', 'Hi\n\n  there', 'Hi there'],
    ['long text cut to 100 with an ellipsis', 'a'.repeat(120), `${'a'.repeat(99)}…`],
    ['exactly 100 whole', 'b'.repeat(100), 'b'.repeat(100)],
    ['emoji whole', '😀'.repeat(101), `${'😀'.repeat(99)}…`],
  ])('keeps %s', (_case, text, expected) => {
    expect(preview(text)).toBe(expected);
  });
});
