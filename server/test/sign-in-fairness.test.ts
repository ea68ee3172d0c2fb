import { randomBytes, scryptSync } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { config, freshApp, GOOD_PASSWORD, newGuest, registration, tempDir } from './helpers.ts';
import { CURRENT_COST } from '../src/auth/passwords.ts';

/**
 * With these values one scrypt hash needs 128 * 16384 * 8 bytes, which is 16 MiB. That keeps the
 * flood tests short.
 */
const CHEAP = { N: 2 ** 14, r: 8, p: 1 };

/**
 * Takes the place of the shared call helper because the lockout and the queue depend on the
 * client's address, which inject sets through remoteAddress.
 */
function signInFrom(app: FastifyInstance, address: string, username: string, password: string, headers = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/me/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify({ deviceToken: '', username, password }),
  });
}

function registerFrom(app: FastifyInstance, address: string, over: Record<string, unknown> = {}) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/me/register',
    remoteAddress: address,
    headers: { 'content-type': 'application/json', authorization: config.guestToken },
    payload: JSON.stringify(registration(over)),
  });
}

describe('sign-in lockout', () => {
  it('locks out the address that guessed, with the usual refusal, and lets the owner in from elsewhere', async () => {
    const app = await freshApp();
    const guest = await newGuest(app);
    const email = guest.user.email;
    const refusals = [];
    // The guesses are awaited one by one, so each failure is on record before the next arrives.
    for (let i = 0; i < 5; i++) refusals.push(await signInFrom(app, '10.0.0.66', email, `Wrong-Guess-${i}!`));
    // The password is right this time, so the 403 comes from the lockout.
    const locked = await signInFrom(app, '10.0.0.66', email, guest.password);
    // An unknown user name gives the body to compare with. The refusals must be identical, so the
    // answer does not tell whether an account exists or is locked.
    const unknown = await signInFrom(app, '10.0.0.66', 'nobody@example.org', guest.password);
    for (const response of [...refusals, locked]) {
      expect(response.statusCode).toBe(403);
      expect(response.body).toBe(unknown.body);
    }
    // The same account and password work from another address, so the lockout does not cover the
    // account as a whole.
    const owner = await signInFrom(app, '10.0.0.7', email, guest.password);
    expect(owner.statusCode).toBe(200);
    expect(owner.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['believes X-Forwarded-For from a trusted proxy', '127.0.0.1', 200],
    ['ignores X-Forwarded-For without a trusted proxy', undefined, 403],
  ])('%s', async (_name, trustProxy, ownerStatus) => {
    const app = await freshApp({ trustProxy });
    const guest = await newGuest(app);
    const via = (client: string) => ({ 'x-forwarded-for': client });
    for (let i = 0; i < 5; i++) {
      await signInFrom(app, '127.0.0.1', guest.user.email, 'Wrong-Guess-1!', via('198.51.100.9'));
    }
    const owner = await signInFrom(app, '127.0.0.1', guest.user.email, guest.password, via('203.0.113.4'));
    expect(owner.statusCode).toBe(ownerStatus);
  });
});

describe('a hash of older parameters', () => {
  it('is upgraded at the next successful sign-in, and only then', async () => {
    const dataDir = tempDir();
    const app = await freshApp({ dataDir, hashing: { cost: CURRENT_COST } });
    const guest = await newGuest(app);
    const salt = randomBytes(16);
    const key = scryptSync(GOOD_PASSWORD, salt, 32, { N: 2 ** 14, r: 8, p: 1 });
    const old = ['scrypt', 2 ** 14, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    const db = new Database(join(dataDir, 'qva.sqlite'));
    const stored = () =>
      (
        db.prepare('SELECT password_hash FROM users WHERE id = ?').get(guest.user.primaryKeyId) as {
          password_hash: string;
        }
      ).password_hash;
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(old, guest.user.primaryKeyId);

    expect((await signInFrom(app, '10.0.0.1', guest.user.email, 'Wrong-Guess-1!')).statusCode).toBe(403);
    expect(stored()).toBe(old);
    expect((await signInFrom(app, '10.0.0.1', guest.user.email, GOOD_PASSWORD)).statusCode).toBe(200);
    const upgraded = stored();
    expect(upgraded).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect((await signInFrom(app, '10.0.0.1', guest.user.email, GOOD_PASSWORD)).statusCode).toBe(200);
    expect(stored()).toBe(upgraded);
    db.close();
  });
});

describe('a flood from one address', () => {
  it.each([
    [
      'sign-in',
      // Wrong passwords for real accounts, five for each, so that every guess takes its hash.
      (app: FastifyInstance, i: number, targets: string[]) =>
        signInFrom(app, '10.9.9.9', targets[i % targets.length], 'Guess-1!'),
      (app: FastifyInstance, email: string) => signInFrom(app, '10.0.0.2', email, GOOD_PASSWORD),
    ],
    [
      'registration',
      (app: FastifyInstance) => registerFrom(app, '10.9.9.9'),
      (app: FastifyInstance) => registerFrom(app, '10.0.0.2'),
    ],
  ])('does not hold up a guest at another address: %s', async (_name, flood, guestRequest) => {
    // One hash at a time and a cheap cost, so that the order of the answers shows whose turn came when.
    const app = await freshApp({ hashing: { concurrency: 1, cost: CHEAP } });
    const guest = await newGuest(app);
    const targets: string[] = [];
    for (let i = 0; i < 8; i++) targets.push((await newGuest(app)).user.email);
    const answered: string[] = [];
    const flooding = Array.from({ length: 40 }, (_, i) =>
      flood(app, i, targets).then((response) => answered.push(`flood ${response.statusCode}`)),
    );
    // Lets the flood reach the queue before the guest arrives.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const answeredBefore = answered.length;
    const response = await guestRequest(app, guest.user.email);
    answered.push('guest');
    expect(response.statusCode).toBe(200);
    await Promise.all(flooding);
    expect(answered).toHaveLength(41);
    // Most of the flood still waited when the guest came, and at most the hashes running then went first.
    expect(answeredBefore).toBeLessThan(30);
    expect(answered.indexOf('guest') - answeredBefore).toBeLessThanOrEqual(3);
  });

  it('is answered 503 beyond what one address may queue, while others still get in', async () => {
    const app = await freshApp({ hashing: { concurrency: 1, cost: CHEAP, maxWaitingPerKey: 5 } });
    const guest = await newGuest(app);
    const target = await newGuest(app);
    // Guesses at a real account: all of them arrive before the five failures that lock it are counted.
    const flood = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signInFrom(app, '10.9.9.9', target.user.email, `Guess-${i}!`)),
    );
    const statuses = flood.map((response) => response.statusCode);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(0);
    expect(statuses.every((status) => status === 503 || status === 403)).toBe(true);
    expect(flood.find((response) => response.statusCode === 503)!.json()).toEqual({
      error: 'busy',
      message: 'The server is busy. Please try again.',
    });
    expect((await signInFrom(app, '10.0.0.2', guest.user.email, guest.password)).statusCode).toBe(200);
  });
});

describe("a flood of made-up names from the guests' own address", () => {
  it('takes no hashing turn, so a guest behind the same address gets in at once', async () => {
    // Room for five waiting hashes per address: before, the flood filled it and the guest was refused busy.
    const app = await freshApp({ hashing: { concurrency: 1, cost: CHEAP, maxWaitingPerKey: 5 } });
    const guest = await newGuest(app);
    const flooding = Array.from({ length: 200 }, (_, i) =>
      signInFrom(app, '10.0.0.2', `made-up-${i}@example.org`, 'Guess-1!'),
    );
    const response = await signInFrom(app, '10.0.0.2', guest.user.email, GOOD_PASSWORD);
    expect(response.statusCode).toBe(200);
    const flood = await Promise.all(flooding);
    // Refused as a wrong password is, in words and status.
    const wrong = await signInFrom(app, '10.0.0.3', guest.user.email, 'Wrong-Guess-1!');
    expect(new Set(flood.map((answer) => `${answer.statusCode} ${answer.body}`))).toEqual(
      new Set([`${wrong.statusCode} ${wrong.body}`]),
    );
  });

  it('locks an unknown name after five tries from one address, as a known one', async () => {
    const app = await freshApp({ hashing: { concurrency: 1, cost: CHEAP } });
    const guest = await newGuest(app);
    for (let i = 0; i < 5; i++) await signInFrom(app, '10.0.0.4', 'nobody@example.org', `Guess-${i}!`);
    // Registered after the guessing: the lock on the name holds for the pair as it would for anyone's.
    const late = await newGuest(app, { email: 'nobody@example.org' });
    expect((await signInFrom(app, '10.0.0.4', 'nobody@example.org', late.password)).statusCode).toBe(403);
    expect((await signInFrom(app, '10.0.0.5', 'nobody@example.org', late.password)).statusCode).toBe(200);
    expect((await signInFrom(app, '10.0.0.4', guest.user.email, guest.password)).statusCode).toBe(200);
  });
});
