/*
 * Drives an Outbox against an in-memory store and a fake server, and checks which requests go out,
 * in what order, and what is left stored afterwards. The `outboxOver` helper replaces the clock,
 * the ids, the timer and the server with controllable ones, so no test waits for real time.
 * Messages go in through `add`, a `flush` makes a pass over them, and the results are read from
 * the recorded sends and from `entries`. Tests about overlapping passes build their own Outbox,
 * with a send that stays open until a gate is released.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../platform/http.ts';
import { MemoryStore } from '../platform/store.ts';
import type { SendMessageRequest } from './records.ts';
import { Outbox } from './outbox.ts';
import { StoreKey } from './store-keys.ts';

/** A server that answers each send as `answer` says, recording what reached it. */
function outboxOver(
  store = new MemoryStore(),
  answer: (request: SendMessageRequest) => unknown = () => ({}),
) {
  const sent: SendMessageRequest[] = [];
  const later: Array<{ ms: number; task: () => void }> = [];
  let id = 0;
  const outbox = new Outbox({
    store,
    // `Date.UTC` counts months from zero, so 2 is March and `createdAt` comes out as
    // 2024-03-07T20:15:00.000Z.
    now: () => Date.UTC(2024, 2, 7, 20, 15),
    newId: () => `id-${++id}`,
    // The task is only collected, never run here: a test ends the wait itself by calling it, and
    // can read the requested milliseconds first.
    later: (task, ms) => later.push({ task, ms }),
    send: async (request) => {
      sent.push(request);
      const result = answer(request);
      // `answer` returns a failure instead of throwing it; it has to be thrown here, because
      // Outbox recognises a failed send only in its catch.
      if (result instanceof HttpFailure) throw result;
      return result;
    },
  });
  return { outbox, sent, later, store };
}

const texts = (requests: SendMessageRequest[]) => requests.map((request) => request.message);

describe('the outbox', () => {
  it('keeps a message on the device, in the order written, until the server takes it', async () => {
    let reachable = false;
    // `undefined` picks the default store, and `reachable` is read anew at each send, so a test
    // can change the server's mood between passes.
    const { outbox, sent, store } = outboxOver(undefined, () => (reachable ? {} : new HttpFailure(0)));
    await outbox.add('first', 'ana');
    await outbox.add('second', 'ben');
    expect(await outbox.flush()).toBe('waiting');
    // Out of reach, the pass stops at the first: the second is not tried before it.
    expect(texts(sent)).toEqual(['first']);
    expect(JSON.parse(store.data.get(StoreKey.outbox) ?? '')).toEqual([
      {
        clientId: 'id-1',
        recipientUniqueId: 'ana',
        message: 'first',
        createdAt: '2024-03-07T20:15:00.000Z',
        state: 'pending',
      },
      {
        clientId: 'id-2',
        recipientUniqueId: 'ben',
        message: 'second',
        createdAt: '2024-03-07T20:15:00.000Z',
        state: 'pending',
      },
    ]);

    // The app closed and opened again: a new outbox over the same store sends both, in order, same ids.
    reachable = true;
    const reopened = new Outbox({
      store,
      now: Date.now,
      // `sent` is shared with the first outbox, so its failed attempt stays at index 0 and
      // `slice(1)` below leaves just what the reopened one sent. The number that `push` gives is
      // ignored by Outbox.
      send: (request) => Promise.resolve(sent.push(request)),
    });
    expect(await reopened.flush()).toBe('sent');
    expect(sent.slice(1).map((request) => [request.message, request.clientId])).toEqual([
      ['first', 'id-1'],
      ['second', 'id-2'],
    ]);
    expect(await reopened.entries()).toEqual([]);
  });

  // These statuses take the branch that returns before any write, so the entry stays pending and
  // gains no reason.
  it.each([
    ['the server cannot be reached', 0],
    ['the session has ended', 403],
    ['the server fails', 500],
  ])('when %s, the message waits as it was', async (_case, status) => {
    const { outbox } = outboxOver(undefined, () => new HttpFailure(status));
    await outbox.add('hello', 'ana');
    expect(await outbox.flush()).toBe('waiting');
    expect(await outbox.entries('ana')).toMatchObject([{ message: 'hello', state: 'pending' }]);
  });

  it('sets a refused message aside with the reason and sends those behind it; a retry sends it again', async () => {
    let refuse = true;
    const { outbox, sent } = outboxOver(undefined, (request) =>
      refuse && request.message === 'refused'
        ? new HttpFailure(422, '', { message: 'This user does not accept messages.' })
        : {},
    );
    await outbox.add('refused', 'ana');
    await outbox.add('fine', 'ben');
    // The pass marks the first message refused and goes on to the second. It still ends as `sent`,
    // because that outcome means nothing is pending, not that the outbox is empty.
    expect(await outbox.flush()).toBe('sent');
    expect(texts(sent)).toEqual(['refused', 'fine']);
    expect(await outbox.entries()).toMatchObject([
      { message: 'refused', state: 'refused', reason: 'This user does not accept messages.' },
    ]);
    // Passes leave a refused message alone until the guest asks.
    await outbox.flush();
    expect(sent).toHaveLength(2);
    refuse = false;
    const [entry] = await outbox.entries();
    // `retry` only sets the stored state back to pending and drops the reason; nothing goes out
    // until the next flush. The clientId is kept, hence id-1 a second time below.
    await outbox.retry(entry.clientId);
    await outbox.flush();
    expect(sent.map((request) => request.clientId)).toEqual(['id-1', 'id-2', 'id-1']);
    expect(await outbox.entries()).toEqual([]);
  });

  it('held back for sending too fast, waits as long as the server asks, then goes on', async () => {
    let held = true;
    const { outbox, sent, later } = outboxOver(undefined, () =>
      held ? new HttpFailure(429, '', { message: 'Please wait 4 s.', retryAfter: 4 }) : {},
    );
    await outbox.add('one', 'ana');
    await outbox.add('two', 'ana');
    expect(await outbox.flush()).toBe('waiting');
    expect(await outbox.entries()).toMatchObject([
      { message: 'one', state: 'pending', reason: 'Please wait 4 s.' },
      { message: 'two', state: 'pending' },
    ]);
    // The wait is given in seconds and handed on in milliseconds: 4 * 1000 = 4000. One entry also
    // shows that the pass stopped at the first message, since a second send would have asked for
    // another wait.
    expect(later.map((entry) => entry.ms)).toEqual([4000]);
    held = false;
    later[0].task();
    // The task has already lifted the hold and started a pass, so this call joins that pass and
    // gives the test something to await. The extra pass it asks for finds nothing left.
    await outbox.flush();
    expect(texts(sent)).toEqual(['one', 'one', 'two']);
    expect(await outbox.entries()).toEqual([]);
  });

  it('never sends a message twice at once: a flush asked for during a pass is one more pass after it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const outbox = new Outbox({
      store: new MemoryStore(),
      now: Date.now,
      send: async (request) => {
        sent.push(request.message);
        if (request.message === 'slow') await gate;
      },
    });
    await outbox.add('slow', 'ana');
    const first = outbox.flush();
    await outbox.add('next', 'ana');
    // `first` and `second` are the same promise, as a flush during a pass returns the running one.
    // The pass reads the store again after each send, so it picks up `next` itself, and the
    // additional pass has nothing to send.
    const second = outbox.flush();
    release();
    expect(await Promise.all([first, second])).toEqual(['sent', 'sent']);
    expect(sent).toEqual(['slow', 'next']);
  });

  // After a 500 the requested extra pass runs at once, sending `slow` again and then `next`. After
  // a 429 the hold ends the loop, so only the first attempt is recorded until the collected task
  // runs.
  it.each([
    ['the server fails it', 500, ['slow', 'slow', 'next']],
    ['the server asks for a wait', 429, ['slow']],
  ])(
    'a send asked for while a pass is out and %s: one more pass at once, unless held back',
    async (_case, status, wanted) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let isFailing = true;
      const sent: string[] = [];
      const later: Array<() => void> = [];
      const outbox = new Outbox({
        store: new MemoryStore(),
        now: Date.now,
        later: (task) => later.push(task),
        send: async (request) => {
          sent.push(request.message);
          // The flag is read before the gate, so the first attempt is bound to fail even though
          // `isFailing` is lowered before the release. This holds only if that send has begun by
          // then.
          if (request.message !== 'slow' || !isFailing) return;
          await gate;
          throw new HttpFailure(status, '', { retryAfter: 3 });
        },
      });
      await outbox.add('slow', 'ana');
      const first = outbox.flush();
      await outbox.add('next', 'ana');
      const second = outbox.flush();
      // The server is back by the time the first attempt's failure comes in.
      isFailing = false;
      release();
      await Promise.all([first, second]);
      expect(sent).toEqual(wanted);
      if (status === 429) {
        later[0]();
        await outbox.flush();
        expect(sent).toEqual(['slow', 'slow', 'next']);
      }
      expect(await outbox.entries()).toEqual([]);
    },
  );

  it('reads a stored outbox it cannot make sense of as empty, and a deleted message is gone', async () => {
    const store = new MemoryStore();
    store.data.set(StoreKey.outbox, '{not json');
    const { outbox } = outboxOver(store);
    expect(await outbox.entries()).toEqual([]);
    // Valid JSON this time, but neither element has the fields of an entry, so both are filtered
    // out. Writing straight to the store works because the outbox reads it on each call and keeps
    // no copy.
    store.data.set(StoreKey.outbox, JSON.stringify([{ clientId: 1 }, 'x']));
    expect(await outbox.entries()).toEqual([]);
    const entry = await outbox.add('bye', 'ana');
    await outbox.remove(entry.clientId);
    expect(await outbox.entries()).toEqual([]);
  });
});
