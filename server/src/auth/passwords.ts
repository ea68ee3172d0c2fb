import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt cost, following current guidance for interactive sign-in. */
const N = 2 ** 17;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;
// One hash needs 128 * N * r bytes (128 MiB); Node refuses anything above 32 MiB unless told otherwise.
const MAX_MEM = 256 * 1024 * 1024;

/**
 * At most this many hashes run at once; the rest wait their turn. A room of a thousand guests signing in
 * together would otherwise ask for a thousand times 128 MiB.
 */
const MAX_IN_FLIGHT = 4;
/** Waiting sign-ins beyond this are refused with 503 rather than queued without end. */
const MAX_WAITING = 2000;

let inFlight = 0;
const waiting: (() => void)[] = [];

export class HashingBusyError extends Error {
  statusCode = 503;
  constructor() {
    super('Too many sign-ins at once');
  }
}

async function withSlot<T>(work: () => Promise<T>): Promise<T> {
  if (inFlight >= MAX_IN_FLIGHT) {
    if (waiting.length >= MAX_WAITING) throw new HashingBusyError();
    await new Promise<void>((resolve) => waiting.push(resolve));
  } else {
    inFlight++;
  }
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    // The slot passes straight to the next waiter, so the count stays as it is.
    if (next) next();
    else inFlight--;
  }
}

interface Cost {
  N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, cost: Cost = { N, r, p }, length = KEY_LENGTH) {
  return withSlot(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, length, { ...cost, maxmem: MAX_MEM }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/**
 * The cost a stored hash was made with, so that hashes made before a change of the parameters still
 * verify; none for a cost this server would not run (memory beyond one hash of today's size).
 */
function storedCost(parts: string[]): Cost | undefined {
  const [cN, cr, cp] = parts.slice(1, 4).map((part) => (/^[1-9][0-9]{0,7}$/.test(part) ? Number(part) : 0));
  if (!cN || !cr || !cp || (cN & (cN - 1)) !== 0 || cN < 2) return undefined;
  if (128 * cN * cr > 128 * N * r || cp > 16) return undefined;
  return { N: cN, r: cr, p: cp };
}

/** A stored hash: "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Verifying against this when there is no real hash makes a refusal for an unknown user name take as
// long as one for a wrong password.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  const cost = parts.length === 6 && parts[0] === 'scrypt' ? storedCost(parts) : undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (!cost || salt.length < 16 || expected.length < 16 || expected.length > 64) {
    dummyHash ??= hashPassword('no such user');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const key = await derive(password, salt, cost, expected.length);
  return timingSafeEqual(key, expected);
}
