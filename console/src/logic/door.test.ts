/*
 * Checks that door scans outlast a failed send and that the server's answers turn into the right
 * words. The queue tests run a real ScanQueue on an in-memory store with a send function under the
 * test's control, then compare what was sent, what still waits and what was last saved. The
 * verdict cases need no queue: they pass single answers to doorVerdict with a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { doorVerdict, ScanQueue, type DoorResult, type DoorScan, type ScanStore } from './door.ts';

const memoryStore = (initial: DoorScan[] = []): ScanStore & { saved: DoorScan[] } => {
  const store = {
    saved: initial,
    // Loading and saving both copy the array, so queue and store never share one and `saved` holds
    // just what the last save wrote.
    load: () => [...store.saved],
    save: (scans: readonly DoorScan[]) => void (store.saved = [...scans]),
  };
  return store;
};

const scan = (id: string): DoorScan => ({ id, ticketCode: `code-${id}`, at: 0, device: 'Door A' });
const answered = (scans: DoorScan[]): DoorResult[] =>
  scans.map((one) => ({ id: one.id, outcome: 'checked-in', person: null, checkedInAt: 0, by: '' }));
/**
 * A function rather than one ready promise, so that a rejection arises only when a send asks for
 * it.
 */
const offline = () => Promise.reject(Object.assign(new Error('offline'), { status: 0 }));

describe('ScanQueue', () => {
  it('keeps every scan on the device until the server has answered it', async () => {
    const store = memoryStore();
    let isOnline = false;
    const sent: string[][] = [];
    const queue = new ScanQueue(store, (scans) => {
      sent.push(scans.map((one) => one.id));
      return isOnline ? Promise.resolve(answered(scans)) : offline();
    });
    queue.add(scan('a'));
    await expect(queue.flush()).rejects.toThrow('offline');
    queue.add(scan('b'));
    expect(store.saved.map((one) => one.id)).toEqual(['a', 'b']);
    // A restart of the device finds them again.
    expect(new ScanQueue(store, offline).waiting).toBe(2);
    isOnline = true;
    expect((await queue.flush()).map((one) => one.id)).toEqual(['a', 'b']);
    expect(sent).toEqual([['a'], ['a', 'b']]);
    expect(queue.waiting).toBe(0);
    expect(store.saved).toEqual([]);
  });

  it('sends in batches the server takes, and never two sends at once', async () => {
    const store = memoryStore(['1', '2', '3', '4', '5'].map(scan));
    const batches: number[] = [];
    let inFlight = 0;
    const queue = new ScanQueue(
      store,
      async (scans) => {
        inFlight++;
        expect(inFlight).toBe(1);
        batches.push(scans.length);
        // Giving way here keeps inFlight at 1 while the second flush is under way, so an
        // overlapping send would count 2 and fail.
        await Promise.resolve();
        inFlight--;
        return answered(scans);
      },
      2,
    );
    const [first, second] = await Promise.all([queue.flush(), queue.flush()]);
    // The same array, not just an equal one: the second call joined the first call's promise.
    expect(first).toBe(second);
    expect(batches).toEqual([2, 2, 1]);
    expect(queue.waiting).toBe(0);
  });

  it('keeps a scan added while a send is on its way for the next send', async () => {
    const store = memoryStore([scan('a')]);
    let release = () => {};
    const queue = new ScanQueue(
      store,
      (scans) => new Promise((resolve) => (release = () => resolve(answered(scans)))),
    );
    const sending = queue.flush();
    queue.add(scan('b'));
    release();
    // This turn lets the queue drop a and start sending b, which sets a new release. Without it
    // the second call would only resolve a's promise again, and the flush would never end.
    await Promise.resolve();
    release();
    await sending;
    expect(queue.waiting).toBe(0);
  });
});

describe('doorVerdict', () => {
  const person = { id: 4, name: 'Ola Berg', tableNumber: 7 };
  const at = (hh: number, mm: number) => `${hh}:${mm}`;
  it.each<[string, DoorResult, { headline: string; detail: string }]>([
    [
      'a first check-in',
      { id: 'x', outcome: 'checked-in', person, checkedInAt: 1, by: 'Door A' },
      { headline: 'Checked in', detail: 'Table 7' },
    ],
    [
      'a second scan',
      { id: 'x', outcome: 'already', person, checkedInAt: 1, by: 'Door B' },
      { headline: 'Already checked in at 18:42 by Door B', detail: 'Table 7' },
    ],
    [
      'a guest without a table',
      { id: 'x', outcome: 'checked-in', person: { ...person, tableNumber: 0 }, checkedInAt: 1, by: '' },
      { headline: 'Checked in', detail: 'No table' },
    ],
    [
      'an unknown code',
      { id: 'x', outcome: 'unknown', person: null, checkedInAt: null, by: '' },
      { headline: 'Not a ticket of this evening', detail: '' },
    ],
  ])('words %s', (_case, result, expected) => {
    // The clock ignores checkedInAt, so 18:42 shows up only where the wording asks for a time.
    expect(doorVerdict(result, () => at(18, 42))).toEqual(expected);
  });
});
