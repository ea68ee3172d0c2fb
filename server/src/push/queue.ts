import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { VapidKeys } from './keys.ts';

/** What a notification shows, and where a tap on it leads. */
export interface Notice {
  title: string;
  body: string;
  /** A route of the app. */
  url: string;
  /** Notices of one tag replace each other on the device. */
  tag: string;
}

export interface PushTarget {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** One encrypted push request, as the push service expects it. */
export interface PushRequest {
  endpoint: string;
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends one request; resolves with the push service's status, rejects when it cannot be reached in time. */
export type Transport = (request: PushRequest, timeLimitMs: number) => Promise<number>;

export interface PushQueueOptions {
  vapid: VapidKeys;
  /** The VAPID contact, a mailto: or https: address. */
  contact: string;
  /** Called when the push service says a subscription is gone (404 or 410). */
  onGone(endpoint: string): void;
  transport?: Transport;
  /** Tries of one notice, the first included. */
  maxTries?: number;
  /** Notices waiting at most; past it new ones are dropped. */
  maxWaiting?: number;
  /** Requests in flight at once. */
  concurrency?: number;
  timeLimitMs?: number;
  /** The wait before the n-th retry (1, 2, ...). */
  retryDelayMs?: (retry: number) => number;
  log?: { warn(details: object, message: string): void };
}

interface Job {
  target: PushTarget;
  payload: string;
  tries: number;
  onDelivered?: () => void;
}

const fetchTransport: Transport = async (request, timeLimitMs) => {
  const answer = await fetch(request.endpoint, {
    method: 'POST',
    headers: request.headers,
    body: new Uint8Array(request.body),
    redirect: 'error',
    signal: AbortSignal.timeout(timeLimitMs),
  });
  await answer.body?.cancel().catch(() => undefined);
  return answer.status;
};

/** A VAPID token is signed for this long, and signed anew an hour before it ends. */
const VAPID_LIFETIME_S = 12 * 3600;
const VAPID_RENEWAL_S = 3600;

/** Push services are asked to keep a notice this long for a device that is offline. */
const TIME_TO_LIVE_S = 4 * 3600;

/**
 * Sends Web Push notifications off the request path: a route queues a notice and answers at once, and a
 * few requests at a time go out from here, each with a time limit, retried a bounded number of times when
 * the push service fails or cannot be reached. A slow or dead push service holds only this queue.
 */
export class PushQueue {
  readonly #options: Required<Omit<PushQueueOptions, 'log'>> & Pick<PushQueueOptions, 'log'>;
  readonly #waiting: Job[] = [];
  readonly #timers = new Set<NodeJS.Timeout>();
  #inFlight = 0;
  #closed = false;
  #isPumpDue = false;
  /** Signing the VAPID token costs more than encrypting a notice: one token per push service, reused. */
  readonly #vapidTokens = new Map<string, { authorization: string; renewAt: number }>();
  #idle: (() => void)[] = [];

  constructor(options: PushQueueOptions) {
    this.#options = {
      transport: fetchTransport,
      maxTries: 3,
      maxWaiting: 10_000,
      concurrency: 8,
      timeLimitMs: 10_000,
      retryDelayMs: (retry) => 2000 * 4 ** (retry - 1),
      ...options,
    };
  }

  /** Queues a notice for one device; false when the queue is full or closed. */
  send(target: PushTarget, notice: Notice, onDelivered?: () => void): boolean {
    if (this.#closed || this.#waiting.length >= this.#options.maxWaiting) {
      this.#options.log?.warn({ waiting: this.#waiting.length }, 'a push notice was dropped');
      return false;
    }
    this.#waiting.push({ target, payload: JSON.stringify(notice), tries: 0, onDelivered });
    // Encrypting a notice takes the processor for a while: it starts after the route has answered.
    if (!this.#isPumpDue) {
      this.#isPumpDue = true;
      setImmediate(() => {
        this.#isPumpDue = false;
        this.#pump();
        this.#settle();
      });
    }
    return true;
  }

  /** Resolves once nothing waits, is in flight or is due for a retry. */
  idle(): Promise<void> {
    if (this.#isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  close(): void {
    this.#closed = true;
    this.#waiting.length = 0;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#settle();
  }

  #vapidToken(audience: string): string {
    const nowS = Math.floor(Date.now() / 1000);
    const known = this.#vapidTokens.get(audience);
    if (known && known.renewAt > nowS) return known.authorization;
    const { vapid, contact } = this.#options;
    const { Authorization } = getVapidHeaders(
      audience,
      contact,
      vapid.publicKey,
      vapid.privateKey,
      'aes128gcm',
      nowS + VAPID_LIFETIME_S,
    );
    this.#vapidTokens.set(audience, {
      authorization: Authorization,
      renewAt: nowS + VAPID_LIFETIME_S - VAPID_RENEWAL_S,
    });
    return Authorization;
  }

  #isIdle(): boolean {
    return this.#waiting.length === 0 && this.#inFlight === 0 && this.#timers.size === 0 && !this.#isPumpDue;
  }

  #settle(): void {
    if (!this.#isIdle()) return;
    for (const resolve of this.#idle.splice(0)) resolve();
  }

  #pump(): void {
    while (!this.#closed && this.#inFlight < this.#options.concurrency && this.#waiting.length > 0) {
      const job = this.#waiting.shift()!;
      this.#inFlight++;
      void this.#attempt(job).finally(() => {
        this.#inFlight--;
        this.#pump();
        this.#settle();
      });
    }
  }

  async #attempt(job: Job): Promise<void> {
    const { transport, timeLimitMs, maxTries } = this.#options;
    job.tries++;
    let request: PushRequest;
    try {
      const details = generateRequestDetails(job.target, job.payload, {
        TTL: TIME_TO_LIVE_S,
        urgency: 'high',
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
      headers.Authorization = this.#vapidToken(new URL(job.target.endpoint).origin);
      request = { endpoint: details.endpoint, headers, body: details.body as Buffer };
    } catch (error) {
      // Keys the encryption refuses: no retry will change them.
      this.#options.log?.warn({ reason: (error as Error).message }, 'a push subscription could not be used');
      return;
    }
    let status: number | undefined;
    try {
      status = await transport(request, timeLimitMs);
    } catch {
      // Unreachable or too slow: worth another try.
    }
    if (status !== undefined && status >= 200 && status < 300) {
      job.onDelivered?.();
      return;
    }
    if (status === 404 || status === 410) {
      this.#options.onGone(job.target.endpoint);
      return;
    }
    // 429 and 5xx, and no answer at all, may pass; any other refusal will not.
    const isPassing = status === undefined || status === 429 || status >= 500;
    if (!isPassing || job.tries >= maxTries || this.#closed) {
      this.#options.log?.warn({ status: status ?? 0, tries: job.tries }, 'a push notice was given up');
      return;
    }
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (this.#closed) return this.#settle();
      this.#waiting.push(job);
      this.#pump();
    }, this.#options.retryDelayMs(job.tries));
    timer.unref();
    this.#timers.add(timer);
  }
}
