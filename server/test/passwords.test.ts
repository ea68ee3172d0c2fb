import * as crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';

// Counts the key derivations running at the same moment, and the cost each was asked for.
const derivations = vi.hoisted(() => ({ active: 0, most: 0, costs: [] as number[] }));

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof crypto>();
  const scrypt = (
    password: crypto.BinaryLike,
    salt: crypto.BinaryLike,
    length: number,
    options: crypto.ScryptOptions,
    done: (error: Error | null, key: Buffer) => void,
  ) => {
    derivations.active++;
    derivations.most = Math.max(derivations.most, derivations.active);
    derivations.costs.push(options.N ?? 0);
    real.scrypt(password, salt, length, options, (error, key) => {
      derivations.active--;
      done(error, key);
    });
  };
  return { ...real, scrypt };
});

const { hashPassword, verifyPassword } = await import('../src/auth/passwords.ts');

/** A stored hash made with another cost, as an older version of the server would have stored it. */
function storedWith(password: string, N: number, r: number, p: number): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(password, salt, 32, { N, r, p, maxmem: 512 * 1024 * 1024 });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashing', () => {
  it('stores scrypt with N = 2^17, r = 8, p = 1 and a 16-byte salt, and verifies only the same password', async () => {
    const stored = await hashPassword('Ab1!'.repeat(20));
    const [scheme, N, r, p, salt, key] = stored.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(Buffer.from(salt!, 'base64')).toHaveLength(16);
    expect(Buffer.from(key!, 'base64')).toHaveLength(32);
    expect(await verifyPassword('Ab1!'.repeat(20), stored)).toBe(true);
    expect(await verifyPassword('Ab1!'.repeat(16), stored)).toBe(false);
    expect(stored).not.toBe(await hashPassword('Ab1!'.repeat(20)));
  });

  it('runs at most four derivations at once however many sign-ins arrive together', async () => {
    derivations.most = 0;
    const stored = await hashPassword('Sunny-Day-42');
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) => verifyPassword(i % 2 ? 'Sunny-Day-42' : 'Wrong-1!', stored)),
    );
    expect(results.filter(Boolean)).toHaveLength(6);
    expect(derivations.most).toBeGreaterThan(1);
    expect(derivations.most).toBeLessThanOrEqual(4);
  });

  it.each([
    ['a cheaper cost of an earlier version', () => storedWith('Old-Pass-1', 2 ** 14, 8, 1), true],
    [
      'a cost beyond what the server runs',
      () => `scrypt$${2 ** 24}$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`,
      false,
    ],
    ['a cost that is not a power of two', () => `scrypt$1000$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`, false],
    ['no hash at all', () => '', false],
    ['a damaged hash', () => 'scrypt$131072$8$1$$', false],
  ])('verifies a stored hash with %s only when it is sound', async (_name, stored, ok) => {
    derivations.costs = [];
    expect(await verifyPassword('Old-Pass-1', stored())).toBe(ok);
    expect(Math.max(...derivations.costs)).toBeLessThanOrEqual(2 ** 17);
  });
});
