/**
 * Failed sign-ins, counted so that guessing is stopped without handing anyone a way to lock a guest out.
 *
 * Failures are counted for the pair of account and address, and for the account across all addresses:
 * - The pair is locked after 5 failures within 15 minutes, for 15 minutes. Someone guessing from one
 *   address is stopped; the owner at another address is not affected by it.
 * - The account is refused at every address while it has 50 failures within the last hour, from whatever
 *   addresses. This caps guessing spread over many addresses at 50 tries an hour; locking the owner out
 *   that way takes several addresses, each of them stopped after five tries a quarter of an hour, and lasts
 *   only until the oldest of those failures is an hour old.
 * - Nothing is counted for the address alone, and a success never counts at all. A venue's guests share one
 *   Wi-Fi address and a phone network puts thousands of phones behind one; a limit per address would let one
 *   guest, or one attacker, lock out everyone behind it. What keeps a flood from one address from starving
 *   the others is the fair queue of hashing (see passwords.ts), not a refusal.
 *
 * A locked key is refused before any hashing, so a flood against it costs nearly nothing. The account is
 * the user name as typed (trimmed, lower case), whether or not such an account exists, so that a refusal
 * says nothing about which accounts exist. The counts live in memory: a restart forgets them, which costs
 * an attacker no more than the restart gives the owner.
 */

export interface FailureLimit {
  /** Failures within `windowMs` that lock the key. */
  max: number;
  windowMs: number;
  /**
   * How long the key stays locked at least; in any case until fewer than `max` failures are left within
   * the window, so that the limit is a rate and waiting out a short lock does not reopen it.
   */
  lockMs: number;
}

const MINUTE = 60_000;

export const PAIR_LIMIT: FailureLimit = { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE };
export const ACCOUNT_LIMIT: FailureLimit = { max: 50, windowMs: 60 * MINUTE, lockMs: 0 };

interface Entry {
  /** Times of the failures within the window, oldest first. */
  failures: number[];
  lockedUntil: number;
}

/** Failures counted per key against one limit; keys with nothing left to remember are forgotten. */
class FailureCounter {
  readonly #entries = new Map<string, Entry>();

  constructor(
    readonly limit: FailureLimit,
    readonly maxKeys: number,
  ) {}

  isLocked(key: string, now: number): boolean {
    const entry = this.#entries.get(key);
    return entry !== undefined && entry.lockedUntil > now;
  }

  fail(key: string, now: number): void {
    const entry = this.#entries.get(key) ?? { failures: [], lockedUntil: 0 };
    this.#entries.delete(key);
    const since = now - this.limit.windowMs;
    while (entry.failures.length > 0 && entry.failures[0] <= since) entry.failures.shift();
    entry.failures.push(now);
    const { max, windowMs, lockMs } = this.limit;
    if (entry.failures.length >= max) {
      const leavesWindow = entry.failures[entry.failures.length - max] + windowMs;
      entry.lockedUntil = Math.max(now + lockMs, leavesWindow);
    }
    // Re-inserted, so that the map stays in order of last failure and the stalest keys go first.
    this.#entries.set(key, entry);
    this.#forgetStale(now);
  }

  clear(key: string): void {
    this.#entries.delete(key);
  }

  get size(): number {
    return this.#entries.size;
  }

  #forgetStale(now: number): void {
    for (const [key, entry] of this.#entries) {
      const isStale = entry.lockedUntil <= now && (entry.failures.at(-1) ?? 0) <= now - this.limit.windowMs;
      // A flood of made-up names could otherwise fill the memory; beyond the cap the oldest keys go even
      // when they still count, which frees at most a few tries for a key nobody has failed on for a while.
      if (!isStale && this.#entries.size <= this.maxKeys) break;
      this.#entries.delete(key);
    }
  }
}

/** Whose accounts a key names: guests' and organisers' are counted apart, so one name can never lock the other. */
export type AccountSpace = 'guest' | 'organiser';

export class SignInGuard {
  readonly #spaces = new Map<AccountSpace, { pairs: FailureCounter; accounts: FailureCounter }>();

  constructor(
    readonly now: () => number = Date.now,
    limits: { pair?: FailureLimit; account?: FailureLimit; maxKeys?: number } = {},
  ) {
    for (const space of ['guest', 'organiser'] as const) {
      this.#spaces.set(space, {
        pairs: new FailureCounter(limits.pair ?? PAIR_LIMIT, limits.maxKeys ?? 100_000),
        accounts: new FailureCounter(limits.account ?? ACCOUNT_LIMIT, limits.maxKeys ?? 100_000),
      });
    }
  }

  /** Whether an attempt for this account from this address is refused without looking at its password. */
  isRefused(account: string, address: string, space: AccountSpace = 'guest'): boolean {
    const now = this.now();
    const name = accountKey(account);
    const { pairs, accounts } = this.#spaces.get(space)!;
    return pairs.isLocked(pairKey(name, address), now) || accounts.isLocked(name, now);
  }

  recordFailure(account: string, address: string, space: AccountSpace = 'guest'): void {
    const now = this.now();
    const name = accountKey(account);
    const { pairs, accounts } = this.#spaces.get(space)!;
    pairs.fail(pairKey(name, address), now);
    accounts.fail(name, now);
  }

  /** The owner got in from this address: the pair's failures are forgiven, the account's stand. */
  recordSuccess(account: string, address: string, space: AccountSpace = 'guest'): void {
    this.#spaces.get(space)!.pairs.clear(pairKey(accountKey(account), address));
  }
}

const accountKey = (account: string) => account.trim().toLowerCase();
const pairKey = (account: string, address: string) => `${address} ${account}`;
