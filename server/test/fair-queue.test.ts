/*
 * Checks that waiting work is shared out fairly between keys, first on the bare queue and then on
 * the limiter that runs promises under a capacity. The limiter cases drive most of their work
 * through a gate, whose promises stay open until the test ends them by name, so the order of
 * starts can be compared exactly. A job must have started before it is ended, because only a
 * started job has stored the resolver that ending it needs.
 */
import { describe, expect, it } from 'vitest';
import { BusyError, FairLimiter, FairQueue } from '../src/auth/fair-queue.ts';

describe('FairQueue', () => {
  it('hands out one item per key in turn, in order within a key, and keys that arrive later join the rotation', () => {
    const queue = new FairQueue<string>();
    for (let i = 1; i <= 4; i++) queue.push('flood', `f${i}`);
    queue.push('guest', 'g1');
    const order = [queue.shift(), queue.shift()];
    queue.push('late', 'l1');
    queue.push('guest', 'g2');
    while (queue.size > 0) order.push(queue.shift());
    // After f1 and g1 leave, flood still holds f2 to f4 and guest is empty. So late and then the
    // returning guest line up behind flood, which gives f2, l1, g2 and only then the rest of
    // flood.
    expect(order).toEqual(['f1', 'g1', 'f2', 'l1', 'g2', 'f3', 'f4']);
    expect(queue.shift()).toBeUndefined();
    expect(queue.sizeOf('flood')).toBe(0);
  });
});

/** Work that ends when the test says so, recording when it started. */
function gate() {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  // The outer call only names the work. Nothing is recorded until the limiter calls the inner
  // function, so the list shows real starts and not requests.
  const work = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      ends.set(name, () => resolve(name));
    });
  const end = async (name: string) => {
    ends.get(name)!();
    // Lets the finished work hand its place on and the next one start.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { started, work, end };
}

describe('FairLimiter', () => {
  it('runs at most its capacity at once and gives a late guest the next place ahead of a long flood', async () => {
    const limiter = new FairLimiter({ capacity: 2, maxWaitingPerKey: 100, maxWaiting: 100 });
    const { started, work, end } = gate();
    const flood = Array.from({ length: 50 }, (_, i) => limiter.run('10.0.0.1', work(`f${i}`)));
    const guest = limiter.run('10.0.0.2', work('guest'));
    await end('f0');
    // f2 to f49 were waiting before the guest came, yet the one place that f0 frees goes to the
    // guest.
    expect(started).toEqual(['f0', 'f1', 'guest']);
    expect(limiter.running).toBe(2);
    await end('guest');
    await expect(guest).resolves.toBe('guest');
    // Ended in order, because each end lets the next one start; a job that has not started has no
    // resolver yet.
    for (let i = 1; i < 50; i++) await end(`f${i}`);
    expect(await Promise.all(flood)).toHaveLength(50);
    expect([limiter.running, limiter.waiting]).toEqual([0, 0]);
  });

  it('refuses as busy what one key queues beyond its bound, while other keys still queue', async () => {
    const limiter = new FairLimiter({ capacity: 1, maxWaitingPerKey: 2, maxWaiting: 3 });
    const { started, work, end } = gate();
    const running = limiter.run('a', work('a0'));
    const queued = [limiter.run('a', work('a1')), limiter.run('a', work('a2'))];
    // a0 is running and does not count as waiting. a1 and a2 fill the key's bound of 2, so a3 is
    // refused.
    await expect(limiter.run('a', work('a3'))).rejects.toBeInstanceOf(BusyError);
    const other = limiter.run('b', work('b1'));
    // With a1, a2 and b1 waiting, the overall bound of 3 is reached, so c is refused although it
    // has nothing queued itself.
    await expect(limiter.run('c', work('c1'))).rejects.toBeInstanceOf(BusyError);
    for (const name of ['a0', 'a1', 'b1', 'a2']) await end(name);
    await Promise.all([running, ...queued, other]);
    expect(started).toEqual(['a0', 'a1', 'b1', 'a2']);
  });

  it('passes on the place of work that fails', async () => {
    const limiter = new FairLimiter({ capacity: 1, maxWaitingPerKey: 10, maxWaiting: 10 });
    const failing = limiter.run('a', () => Promise.reject(new Error('worker lost')));
    const next = limiter.run('b', async () => 'ran');
    await expect(failing).rejects.toThrow('worker lost');
    await expect(next).resolves.toBe('ran');
    expect(limiter.running).toBe(0);
  });
});
