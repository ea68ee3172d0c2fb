import { randomBytes, timingSafeEqual } from 'node:crypto';
import { FairLimiter } from './fair-queue.ts';
import { hashConcurrency, HashPool, scryptMemory, thisMachine, type ScryptCost } from './hash-pool.ts';

/** scrypt cost, following current guidance for interactive sign-in: 128 MiB and about 0.3 s a hash. */
export const CURRENT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/**
 * What all hashes at once may take by default: five, so that with the rest of the server (about 200 MiB) a room
 * signing in at once stays under 10^9 bytes. Five keep up with a thousand sign-ins a minute on a quiet machine.
 */
export const DEFAULT_HASH_MEMORY = 720 * 1024 * 1024;

export interface HashingOptions {
  /** The cost new hashes are made with; cheaper ones are upgraded at the next sign-in. */
  cost?: ScryptCost;
  /** Hashes at once; by default chosen from the machine's cores and memory. */
  concurrency?: number;
  /** Memory all hashes at once may take, when the concurrency is chosen from the machine. */
  memoryCap?: number;
  /** Hashing work waiting for one address beyond this is refused as busy (503). */
  maxWaitingPerKey?: number;
  maxWaiting?: number;
}

/** What a verification found. */
export interface Verdict {
  ok: boolean;
  /** The stored hash was made with another cost than today's and should be replaced. */
  isOutdated: boolean;
}

/** The hashing one turn may do; it holds a place in the pool for as long as the turn lasts. */
export interface Hashing {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<Verdict>;
}

/**
 * Password hashing for everyone who asks, fairly.
 *
 * Each hash takes a worker thread and 128 MiB for about 0.3 s, so only a few run at once and the rest wait.
 * The waiting is in a fair queue keyed by the client's address, and a free place goes to the address with
 * the fewest hashes running (round-robin among equals). A flood of 2,000 sign-ins from one client therefore
 * holds the places it has, not 2,000 places ahead of everyone else: a guest from another address gets the
 * next place that frees up, within about one hash's time, however long the flood's own queue is. A venue
 * whose guests all share one address is one key too; with nobody else waiting it gets every place, and
 * beside a flood from elsewhere it gets its share. Refusing cheaply what is known to be guessing is the
 * lockout's job (lockout.ts); the queue only shares out the hashing. Each address's queue is bounded, so
 * that a flood is answered 503 (busy) rather than held without end.
 */
export class Passwords {
  readonly cost: ScryptCost;
  readonly concurrency: number;
  readonly #pool: HashPool;
  readonly #limiter: FairLimiter;
  /** A moving average of how long one hash takes here and now, queueing aside. */
  #typicalMs: number;

  constructor(options: HashingOptions = {}) {
    this.cost = options.cost ?? CURRENT_COST;
    this.concurrency =
      options.concurrency ??
      hashConcurrency(thisMachine(), this.cost, options.memoryCap ?? DEFAULT_HASH_MEMORY);
    this.#pool = new HashPool(this.concurrency);
    // Until one is measured: about 0.3 s at today's cost on a machine of today, in proportion to the cost.
    this.#typicalMs = (300 * this.cost.N * this.cost.r) / (CURRENT_COST.N * CURRENT_COST.r);
    this.#limiter = new FairLimiter({
      capacity: this.concurrency,
      maxWaitingPerKey: options.maxWaitingPerKey ?? 5000,
      maxWaiting: options.maxWaiting ?? 20_000,
    });
  }

  /**
   * Runs `work` when the turn of `key` (the client's address) comes. Work that finds, once its turn has
   * come, that it needs no hash after all (a lock that arrived while it waited) just returns.
   */
  turn<T>(key: string, work: (hashing: Hashing) => Promise<T>): Promise<T> {
    return this.#limiter.run(key, () => work(this.#hashing));
  }

  hash(password: string, key = ''): Promise<string> {
    return this.turn(key, (hashing) => hashing.hash(password));
  }

  verify(password: string, stored: string, key = ''): Promise<Verdict> {
    return this.turn(key, (hashing) => hashing.verify(password, stored));
  }

  close(): Promise<void> {
    return this.#pool.close();
  }

  /** How long a hash of today's cost takes on this machine now, in milliseconds. */
  get typicalHashMs(): number {
    return this.#typicalMs;
  }

  readonly #derive = async (password: string, salt: Buffer, cost: ScryptCost, length = KEY_LENGTH) => {
    const started = performance.now();
    const key = await this.#pool.derive(password.normalize('NFC'), salt, length, cost);
    if (cost.N === this.cost.N && cost.r === this.cost.r && cost.p === this.cost.p) {
      this.#typicalMs = 0.8 * this.#typicalMs + 0.2 * (performance.now() - started);
    }
    return key;
  };

  readonly #hashing: Hashing = {
    hash: async (password) => {
      const salt = randomBytes(SALT_LENGTH);
      const key = await this.#derive(password, salt, this.cost);
      const { N, r, p } = this.cost;
      return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
    },
    verify: async (password, stored) => {
      const parsed = parseStored(stored, this.cost);
      if (!parsed) {
        // Deriving anyway makes a refusal for an unknown user name take as long as one for a wrong password.
        await this.#derive(password, randomBytes(SALT_LENGTH), this.cost);
        return { ok: false, isOutdated: false };
      }
      const key = await this.#derive(password, parsed.salt, parsed.cost, parsed.key.length);
      const ok = timingSafeEqual(key, parsed.key);
      const isOutdated =
        parsed.cost.N !== this.cost.N ||
        parsed.cost.r !== this.cost.r ||
        parsed.cost.p !== this.cost.p ||
        parsed.key.length !== KEY_LENGTH ||
        parsed.salt.length !== SALT_LENGTH;
      return { ok, isOutdated };
    },
  };
}

/**
 * A stored hash: "scrypt$N$r$p$salt$key", salt and key in Base64. Hashes made before a change of the cost
 * still verify; none verifies whose cost this server would not run (more memory than one hash of today's).
 */
function parseStored(stored: string, current: ScryptCost) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map((part) => (/^[1-9][0-9]{0,7}$/.test(part) ? Number(part) : 0));
  if (!N || !r || !p || (N & (N - 1)) !== 0 || N < 2 || p > 16) return undefined;
  const cost = { N, r, p };
  if (scryptMemory(cost) > Math.max(scryptMemory(current), scryptMemory(CURRENT_COST))) return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < 16 || key.length < 16 || key.length > 64) return undefined;
  return { cost, salt, key };
}

// For code that hashes outside a request (the demo evening, commands): one pool for the process.
let shared: Passwords | undefined;
const sharedPasswords = () => (shared ??= new Passwords());

export function hashPassword(password: string): Promise<string> {
  return sharedPasswords().hash(password);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  return (await sharedPasswords().verify(password, stored)).ok;
}
