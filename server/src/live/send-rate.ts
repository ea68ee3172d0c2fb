import type { Clock } from '../clock.ts';

export interface SendRateOptions {
  /** Messages a sender may send at once after a quiet while. */
  burst?: number;
  /** Milliseconds in which one more message is allowed again. */
  refillMs?: number;
}

/**
 * How fast each sender may send: a bucket of `burst` messages per sender that refills one message every
 * `refillMs`, so a conversation in full flow is never held up while a flood is.
 */
export class SendRate {
  readonly #burst: number;
  readonly #refillMs: number;
  readonly #now: Clock;
  readonly #buckets = new Map<number, { tokens: number; at: number }>();

  constructor(now: Clock, options: SendRateOptions = {}) {
    this.#now = now;
    this.#burst = options.burst ?? 20;
    this.#refillMs = options.refillMs ?? 3000;
  }

  /** Takes one message of the sender's allowance: 0 when allowed, else the milliseconds until it is. */
  take(senderId: number): number {
    const now = this.#now();
    const bucket = this.#buckets.get(senderId) ?? { tokens: this.#burst, at: now };
    const tokens = Math.min(this.#burst, bucket.tokens + Math.max(0, now - bucket.at) / this.#refillMs);
    if (tokens < 1) {
      this.#buckets.set(senderId, { tokens, at: now });
      return Math.ceil((1 - tokens) * this.#refillMs);
    }
    if (this.#buckets.size > 10_000) this.#forgetFull(now);
    this.#buckets.set(senderId, { tokens: tokens - 1, at: now });
    return 0;
  }

  /** Senders whose allowance has come back whole need no entry; dropped so the map stays small. */
  #forgetFull(now: number): void {
    for (const [id, bucket] of this.#buckets) {
      if (bucket.tokens + (now - bucket.at) / this.#refillMs >= this.#burst) this.#buckets.delete(id);
    }
  }
}
