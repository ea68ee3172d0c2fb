/*
 * Exercises HashPool twice: with the stub worker above, to see which tasks a dying worker takes
 * down, and with the pool's own worker, to compare its key with node's scrypt. Both tests assign
 * the shared `pool`, which `derive` reads when called and the hook closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HashPool } from '../src/auth/hash-pool.ts';

/** A worker that answers every password with its own length, and dies (exit code 3) on "die". */
const DYING = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, password }) => {
  if (password === 'die') process.exit(3);
  parentPort.postMessage({ id, key: new Uint8Array([password.length]) });
});
`;
const COST = { N: 2 ** 4, r: 1, p: 1 };

let pool: HashPool;
// The second test has already closed its pool, so close() must bear a second call.
afterEach(() => pool?.close());

const derive = (password: string) => pool.derive(password, Buffer.alloc(16), 1, COST);

describe('the hash pool', () => {
  it.each([1, 2])(
    'with %i worker(s), loses only the task of a worker that dies, and runs the tasks waiting behind it',
    async (size) => {
      pool = new HashPool(size, DYING);
      // Each rejection becomes its message, so Promise.all waits for all five instead of stopping
      // at the first death. With one worker, 'abc' can only answer 3 once the dead worker is
      // replaced.
      const tasks = ['die', 'abc', 'die', 'abcdef', 'x'].map((password) =>
        derive(password).then(
          (key) => key[0],
          (error: Error) => error.message,
        ),
      );
      expect(await Promise.all(tasks)).toEqual([
        'hash worker exited with 3',
        3,
        'hash worker exited with 3',
        6,
        1,
      ]);
      // A new task after the deaths still finds a worker.
      expect((await derive('four'))[0]).toBe(4);
    },
  );

  it('derives what scrypt derives, and refuses work once closed', async () => {
    pool = new HashPool(1);
    const key = await pool.derive('Sunny-Day-42', Buffer.alloc(16, 1), 32, COST);
    const { scryptSync } = await import('node:crypto');
    expect(key).toEqual(scryptSync('Sunny-Day-42', Buffer.alloc(16, 1), 32, COST));
    await pool.close();
    await expect(derive('late')).rejects.toThrow('closed');
  });
});
