/*
 * Pins down how passwords are stored and checked, and how many hashes may run at once on a given
 * machine. A hash is one string of six parts joined by `$`: scheme, N, r, p, salt and key.
 * Checking one answers both whether the password fits and whether the hash should be renewed. The
 * tests share one `Passwords` instance, closed at the end.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { hashConcurrency } from '../src/auth/hash-pool.ts';
import { CURRENT_COST, hashPassword, Passwords, verifyPassword } from '../src/auth/passwords.ts';

/** A stored hash made with another cost, as an earlier version of the server would have stored it. */
function storedWith(password: string, N: number, r: number, p: number, saltLength = 16): string {
  const salt = randomBytes(saltLength);
  // scrypt needs about 128 * N * r bytes, which is 128 MiB for N = 2^17 and r = 8. Node allows 32
  // MiB by default and would throw without a higher `maxmem`.
  const key = scryptSync(password, salt, 32, { N, r, p, maxmem: 512 * 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

const passwords = new Passwords({ concurrency: 2 });
afterAll(() => passwords.close());

describe('password hashing', () => {
  it('stores scrypt with N = 2^17, r = 8, p = 1 and a 16-byte salt, and verifies only the same password', async () => {
    const stored = await passwords.hash('Ab1!'.repeat(20));
    const [scheme, N, r, p, salt, key] = stored.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(key, 'base64')).toHaveLength(32);
    // The key is what scrypt itself derives, so hashes stored by any version keep verifying.
    expect(Buffer.from(key, 'base64')).toEqual(
      scryptSync('Ab1!'.repeat(20), Buffer.from(salt, 'base64'), 32, {
        ...CURRENT_COST,
        maxmem: 256 * 1024 * 1024,
      }),
    );
    expect(await passwords.verify('Ab1!'.repeat(20), stored)).toEqual({ ok: true, isOutdated: false });
    // The stored password has 80 characters and this one is its first 64, so a hash that cut long
    // passwords at 64 would wrongly accept it.
    expect((await passwords.verify('Ab1!'.repeat(16), stored)).ok).toBe(false);
    expect(stored).not.toBe(await passwords.hash('Ab1!'.repeat(20)));
  });

  it('gives each of many hashes at once its own answer', async () => {
    const stored = await passwords.hash('Sunny-Day-42');
    // Eight checks are started against a concurrency of 2. Odd indexes carry the right password,
    // so a mixed-up answer would break the alternating pattern.
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) => passwords.verify(i % 2 ? 'Sunny-Day-42' : 'Wrong-1!', stored)),
    );
    expect(results.map((result) => result.ok)).toEqual([false, true, false, true, false, true, false, true]);
  });

  it('hashes and verifies outside a request too, as commands do', async () => {
    const stored = await hashPassword('Command-Line-7!');
    expect([
      await verifyPassword('Command-Line-7!', stored),
      await verifyPassword('Other-7!', stored),
    ]).toEqual([true, false]);
  });

  // Hashes come from functions, so the slow scrypt work is done when a case runs. An unusable hash
  // must answer `ok: false` and not throw; N = 2^24 would take 16 GiB.
  it.each([
    ['a cheaper cost of an earlier version', () => storedWith('Old-Pass-1', 2 ** 14, 8, 1), true, true],
    ['a longer salt than today', () => storedWith('Old-Pass-1', 2 ** 17, 8, 1, 32), true, true],
    [
      'a cost beyond what the server runs',
      () => `scrypt$${2 ** 24}$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`,
      false,
      false,
    ],
    [
      'a cost that is not a power of two',
      () => `scrypt$1000$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`,
      false,
      false,
    ],
    ['no hash at all', () => '', false, false],
    ['a damaged hash', () => 'scrypt$131072$8$1$$', false, false],
  ])('verifies a stored hash with %s only when it is sound', async (_name, stored, ok, isOutdated) => {
    expect(await passwords.verify('Old-Pass-1', stored())).toEqual({ ok, isOutdated });
  });
});

describe('hashes at once', () => {
  const GiB = 1024 ** 3;
  const cap = 832 * 1024 ** 2;
  // A hash takes about 128 MiB. On the large machine 832 / 128 gives 6, below the 14 cores left
  // after keeping two free. A single core still gets 1, not minus 1. On the small machine a
  // quarter of 2 GiB is 512 MiB, yet 3 is expected, so dividing by exactly 128 MiB would not pass.
  it.each([
    [
      'a large machine: the memory cap decides',
      { cores: 16, totalMemory: 32 * GiB, freeMemory: 30 * GiB },
      6,
    ],
    ['four cores: two stay free', { cores: 4, totalMemory: 32 * GiB, freeMemory: 30 * GiB }, 2],
    ['a single core', { cores: 1, totalMemory: 2 * GiB, freeMemory: 1 * GiB }, 1],
    ['little memory free', { cores: 16, totalMemory: 32 * GiB, freeMemory: 600 * 1024 ** 2 }, 2],
    ['a small machine: a quarter of its memory', { cores: 8, totalMemory: 2 * GiB, freeMemory: 2 * GiB }, 3],
  ])('%s', (_name, machine, expected) => {
    expect(hashConcurrency(machine, CURRENT_COST, cap)).toBe(expected);
  });
});
