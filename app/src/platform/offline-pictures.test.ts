/*
 * Checks when `WorkerOfflinePictures` posts its addresses and how it groups them. A stubbed
 * `navigator` supplies a worker whose arrival the test controls, and `posted` collects what it
 * receives. The stub has to be in place before the object is constructed, because the constructor
 * looks for `serviceWorker` there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fake-services.ts';
import { WorkerOfflinePictures } from './offline-pictures.ts';

/** A service worker container whose `ready` settles when the test says so. */
function serviceWorkerArriving() {
  const posted: unknown[] = [];
  // Already 'activated', so the code under test posts without listening for a state change, and
  // this fake needs no event methods.
  const worker = { state: 'activated', postMessage: (message: unknown) => posted.push(message) };
  let arrive!: () => void;
  const ready = new Promise((resolve) => (arrive = () => resolve({ active: worker })));
  vi.stubGlobal('navigator', { serviceWorker: { ready } });
  return { posted, arrive };
}

describe('WorkerOfflinePictures', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sends the addresses given while the worker is awaited in one message, each once, in order', async () => {
    const worker = serviceWorkerArriving();
    const pictures = new WorkerOfflinePictures(true);
    pictures.keep(['a.jpg', 'b.jpg']);
    pictures.keep(['b.jpg', 'c.jpg']);
    await settle();
    expect(worker.posted).toEqual([]);
    worker.arrive();
    await settle();
    // The second call found addresses waiting and only added to them; 'b.jpg' was already in the
    // set, so it keeps its first place.
    expect(worker.posted).toEqual([{ type: 'keep-pictures', urls: ['a.jpg', 'b.jpg', 'c.jpg'] }]);
  });

  it('sends later addresses in a message of their own once the worker runs', async () => {
    const worker = serviceWorkerArriving();
    const pictures = new WorkerOfflinePictures(true);
    pictures.keep(['a.jpg']);
    worker.arrive();
    await settle();
    pictures.keep(['a.jpg', 'd.jpg']);
    await settle();
    // 'a.jpg' goes out again because the waiting set is cleared with each message: duplicates
    // merge only within one batch.
    expect(worker.posted).toEqual([
      { type: 'keep-pictures', urls: ['a.jpg'] },
      { type: 'keep-pictures', urls: ['a.jpg', 'd.jpg'] },
    ]);
  });

  it('sends nothing in a build without the worker', async () => {
    // The worker exists and arrives, so only the `false` flag can explain the silence.
    const worker = serviceWorkerArriving();
    new WorkerOfflinePictures(false).keep(['a.jpg']);
    worker.arrive();
    await settle();
    expect(worker.posted).toEqual([]);
  });
});
