import { setMaxListeners } from 'node:events';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { PushJobRow, PushJobsRepository, JobChange, NewPushJob } from './jobs.ts';
import type { VapidKeys } from './keys.ts';
import {
  pushTransport,
  RefusedEndpoint,
  type PushRequest,
  type PushLookup,
  type Transport,
} from './transport.ts';

export type { PushRequest, Transport } from './transport.ts';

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

/** One device of one guest. */
export interface Delivery {
  target: PushTarget;
  /** The guest's id: each guest's notices take their turn with everyone else's. */
  recipient: number;
}

/** The organisers' notices go before messages on every push service. */
export type Priority = 'organisers' | 'messages';
const LEVEL: Record<Priority, number> = { organisers: 0, messages: 1 };
const MESSAGES = LEVEL.messages;

export interface SendOptions {
  priority: Priority;
  /** Handed to `onDelivered` for each device reached. */
  receipt?: string;
}

export interface PushQueueOptions {
  vapid: VapidKeys;
  /** The VAPID contact, a mailto: or https: address. */
  contact: string;
  /** Where the queue keeps what it has still to send. */
  jobs: PushJobsRepository;
  /** Called when the push service says a subscription is gone (404 or 410), or its address is refused. */
  onGone(endpoint: string): void;
  /** Called for each device reached by a notice sent with a receipt. */
  onDelivered?(receipt: string): void;
  /** Sends one request; by default https to public addresses, checked at connect time. */
  transport?: Transport;
  /** How the default transport resolves names. */
  lookup?: PushLookup;
  /** The default transport posts over http to 127.0.0.1 too: for tests. */
  allowLoopbackHttp?: boolean;
  /** Tries of one notice, the first included. */
  maxTries?: number;
  /** Message notices held at most, all guests together; past it new ones are dropped. */
  maxWaiting?: number;
  /** Message notices held at most for one guest; past it new ones to them are dropped. */
  maxPerRecipient?: number;
  /** Requests in flight at once to one push service. */
  laneConcurrency?: number;
  /** Requests in flight at once to push services that answer; a quarter as many to those that stopped. */
  concurrency?: number;
  timeLimitMs?: number;
  /** The wait before the n-th retry (1, 2, ...). */
  retryDelayMs?: (retry: number) => number;
  /** How long a stop waits for the requests in flight before it cuts them off. */
  closeGraceMs?: number;
  log?: { warn(details: object, message: string): void; error?(details: object, message: string): void };
}

interface Job {
  id: number;
  target: PushTarget;
  recipient: number;
  level: number;
  tag: string;
  payload: string;
  receipt: string | null;
  tries: number;
  queuedAt: number;
  lane: Lane;
}

/** A push service's waiting jobs, of each guest in turn, of each priority apart. */
class Turns {
  readonly #of = new Map<number, Job[]>();
  readonly #order: number[] = [];
  size = 0;

  add(job: Job): void {
    let list = this.#of.get(job.recipient);
    if (!list) {
      list = [];
      this.#of.set(job.recipient, list);
      this.#order.push(job.recipient);
    }
    list.push(job);
    this.size++;
  }

  next(): Job | undefined {
    const recipient = this.#order.shift();
    if (recipient === undefined) return undefined;
    const list = this.#of.get(recipient)!;
    const job = list.shift()!;
    if (list.length > 0) this.#order.push(recipient);
    else this.#of.delete(recipient);
    this.size--;
    return job;
  }

  find(recipient: number, endpoint: string, tag: string): Job | undefined {
    return this.#of.get(recipient)?.find((job) => job.target.endpoint === endpoint && job.tag === tag);
  }
}

/** Everything bound for one push service (one origin): its own turns, its own requests in flight. */
class Lane {
  readonly turns = [new Turns(), new Turns()];
  inFlight = 0;
  /** Jobs of this lane in any state: waiting, in flight, waiting for a retry. */
  held = 0;
  /** Requests in a row that got no answer. */
  silences = 0;

  constructor(readonly origin: string) {}

  get waiting(): number {
    return this.turns[0].size + this.turns[1].size;
  }

  take(): Job | undefined {
    return this.turns[0].next() ?? this.turns[1].next();
  }
}

/** Requests in a row without an answer after which a push service gets one request at a time. */
const SILENCES_TO_SLOW_DOWN = 2;

/** A VAPID token is signed for this long, and signed anew an hour before it ends. */
const VAPID_LIFETIME_S = 12 * 3600;
const VAPID_RENEWAL_S = 3600;

/** Push services are asked to keep a notice this long for a device that is offline. */
const TIME_TO_LIVE_S = 4 * 3600;

type Settings = Required<Omit<PushQueueOptions, 'log' | 'onDelivered' | 'lookup' | 'allowLoopbackHttp'>> &
  Pick<PushQueueOptions, 'log' | 'onDelivered'>;

/**
 * Sends Web Push notifications off the request path. A route queues a notice (written to the database
 * before it answers) and each push service is then served apart, with its own requests in flight, so a
 * slow or dead one holds only its own devices; one that stops answering is given a single request at a
 * time, from a small pool that all such share. On each service the organisers' notices go first and guests take turns, a flood of messages to one
 * guest folds into one notice per device and sender, and a bound caps what one guest can have queued.
 * Failures are retried a bounded number of times with growing waits. A stop waits a while for what is in
 * flight, and what is left is sent at the next start.
 */
export class PushQueue {
  readonly #options: Settings;
  readonly #lanes = new Map<string, Lane>();
  #laneCursor = 0;
  readonly #timers = new Set<NodeJS.Timeout>();
  readonly #attempts = new Set<Promise<void>>();
  readonly #abort = new AbortController();
  readonly #heldMessages = new Map<number, number>();
  #heldMessagesAll = 0;
  /** Requests in flight to push services that answer, and to those that stopped answering. */
  #inFlight = 0;
  #probing = 0;
  #closed = false;
  #closing: Promise<void> | undefined;
  #isPumpDue = false;
  #changes: JobChange[] = [];
  #isFlushDue = false;
  /** Signing the VAPID token costs more than encrypting a notice: one token per push service, reused. */
  readonly #vapidTokens = new Map<string, { authorization: string; renewAt: number }>();
  #idle: (() => void)[] = [];
  readonly #closeTransport: () => void;

  constructor(options: PushQueueOptions) {
    const { lookup, allowLoopbackHttp, ...rest } = options;
    const laneConcurrency = options.laneConcurrency ?? 16;
    const ownTransport = options.transport
      ? undefined
      : pushTransport({ lookup, allowLoopbackHttp, socketsPerOrigin: laneConcurrency });
    this.#closeTransport = () => ownTransport?.close();
    this.#options = {
      maxTries: 3,
      maxWaiting: 10_000,
      maxPerRecipient: 50,
      concurrency: 128,
      timeLimitMs: 10_000,
      retryDelayMs: (retry) => 2000 * 4 ** (retry - 1),
      closeGraceMs: 5000,
      // An option given as undefined keeps its default.
      ...(Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined)) as typeof rest),
      laneConcurrency,
      transport: options.transport ?? ownTransport!,
    };
    // Every request in flight listens for the stop.
    setMaxListeners(2 * this.#options.concurrency + 1, this.#abort.signal);
    this.#resume(this.#options.jobs.all());
  }

  /** Queues a notice for one device; false when it was dropped. After a stop, it is sent at the next start. */
  send(delivery: Delivery, notice: Notice, options: SendOptions): boolean {
    return this.sendAll([delivery], notice, options) === 1;
  }

  /** Queues a notice for each device, in one write; the number queued. */
  sendAll(deliveries: readonly Delivery[], notice: Notice, { priority, receipt }: SendOptions): number {
    const level = LEVEL[priority];
    const payload = JSON.stringify(notice);
    const replaced: Job[] = [];
    const fresh: { delivery: Delivery; lane: Lane }[] = [];
    const added = new Map<number, number>();
    for (const delivery of deliveries) {
      const lane = this.#laneOf(delivery.target.endpoint);
      if (!lane) continue;
      // A notice that would replace one still waiting for the same device takes its place in the queue.
      const waiting = lane.turns[level].find(delivery.recipient, delivery.target.endpoint, notice.tag);
      if (waiting && waiting.receipt === (receipt ?? null)) {
        replaced.push(waiting);
        continue;
      }
      if (level === MESSAGES) {
        const held = (this.#heldMessages.get(delivery.recipient) ?? 0) + (added.get(delivery.recipient) ?? 0);
        if (
          held >= this.#options.maxPerRecipient ||
          this.#heldMessagesAll + fresh.length >= this.#options.maxWaiting
        ) {
          this.#options.log?.warn({ recipient: delivery.recipient, held }, 'a push notice was dropped');
          continue;
        }
        added.set(delivery.recipient, (added.get(delivery.recipient) ?? 0) + 1);
      }
      fresh.push({ delivery, lane });
    }
    const now = Date.now();
    const rows: NewPushJob[] = fresh.map(({ delivery }) => ({
      endpoint: delivery.target.endpoint,
      p256dh: delivery.target.keys.p256dh,
      auth: delivery.target.keys.auth,
      recipient: delivery.recipient,
      priority: level,
      tag: notice.tag,
      payload,
      receipt: receipt ?? null,
      queued_at: now,
      due_at: now,
    }));
    let ids: number[];
    try {
      ids = this.#options.jobs.add(rows);
      if (replaced.length > 0)
        this.#options.jobs.apply(replaced.map(({ id }) => ({ kind: 'payload', id, payload })));
    } catch (error) {
      // The notice is lost, but what the route did is not undone for it.
      this.#logError(error, 'push notices could not be queued');
      return 0;
    }
    for (const job of replaced) job.payload = payload;
    // A request answered while the server stops: its notices wait in the database for the next start.
    if (this.#closed) return replaced.length + fresh.length;
    fresh.forEach(({ delivery, lane }, i) => {
      this.#hold({
        id: ids[i],
        target: delivery.target,
        recipient: delivery.recipient,
        level,
        tag: notice.tag,
        payload,
        receipt: receipt ?? null,
        tries: 0,
        queuedAt: now,
        lane,
      });
    });
    // A push service seen only by dropped notices keeps no lane.
    for (const delivery of deliveries) {
      const lane = this.#laneOf(delivery.target.endpoint);
      if (lane?.held === 0) this.#lanes.delete(lane.origin);
    }
    this.#pumpSoon();
    return replaced.length + fresh.length;
  }

  /** Resolves once nothing waits, is in flight or is due for a retry, and all is written (or it is stopped). */
  idle(): Promise<void> {
    if (this.#isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.#idle.push(resolve));
  }

  /**
   * Stops sending: waits for the requests in flight at most `closeGraceMs`, then cuts them off, and writes
   * down what is left, so that the database can be closed after it and the next start sends the rest.
   */
  close(): Promise<void> {
    this.#closing ??= this.#stop();
    return this.#closing;
  }

  async #stop(): Promise<void> {
    this.#closed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    if (this.#attempts.size > 0) {
      const grace = setTimeout(() => this.#abort.abort(), this.#options.closeGraceMs);
      while (this.#attempts.size > 0) await Promise.allSettled([...this.#attempts]);
      clearTimeout(grace);
    }
    this.#flush();
    this.#closeTransport();
    this.#settle();
  }

  #resume(rows: PushJobRow[]): void {
    const now = Date.now();
    for (const row of rows) {
      const lane = this.#laneOf(row.endpoint);
      if (!lane) {
        this.#change({ kind: 'done', id: row.id });
        continue;
      }
      const job: Job = {
        id: row.id,
        target: { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        recipient: row.recipient,
        level: row.priority === 0 ? 0 : MESSAGES,
        tag: row.tag,
        payload: row.payload,
        receipt: row.receipt,
        tries: row.tries,
        queuedAt: row.queued_at,
        lane,
      };
      this.#hold(job, Math.max(0, row.due_at - now));
    }
    if (rows.length > 0) this.#pumpSoon();
  }

  /** Takes a job in: into its lane's turns at once, or after `delayMs`. */
  #hold(job: Job, delayMs = 0): void {
    job.lane.held++;
    if (job.level === MESSAGES) {
      this.#heldMessages.set(job.recipient, (this.#heldMessages.get(job.recipient) ?? 0) + 1);
      this.#heldMessagesAll++;
    }
    if (delayMs > 0) this.#later(job, delayMs);
    else job.lane.turns[job.level].add(job);
  }

  #later(job: Job, delayMs: number): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (this.#closed) return;
      job.lane.turns[job.level].add(job);
      this.#pump();
      this.#settle();
    }, delayMs);
    timer.unref();
    this.#timers.add(timer);
  }

  /** A job leaves the queue: delivered, or given up. */
  #finish(job: Job): void {
    this.#change({ kind: 'done', id: job.id });
    const lane = job.lane;
    lane.held--;
    if (lane.held === 0) this.#lanes.delete(lane.origin);
    if (job.level === MESSAGES) {
      const held = (this.#heldMessages.get(job.recipient) ?? 1) - 1;
      if (held > 0) this.#heldMessages.set(job.recipient, held);
      else this.#heldMessages.delete(job.recipient);
      this.#heldMessagesAll--;
    }
  }

  #laneOf(endpoint: string): Lane | undefined {
    let origin: string;
    try {
      origin = new URL(endpoint).origin;
    } catch {
      return undefined;
    }
    let lane = this.#lanes.get(origin);
    if (!lane) {
      lane = new Lane(origin);
      this.#lanes.set(origin, lane);
    }
    return lane;
  }

  /** Changes after the queueing are written in batches: a crash before one is written sends a notice twice. */
  #change(change: JobChange): void {
    this.#changes.push(change);
    if (this.#isFlushDue) return;
    this.#isFlushDue = true;
    setImmediate(() => {
      this.#flush();
      this.#settle();
    });
  }

  #flush(): void {
    this.#isFlushDue = false;
    if (this.#changes.length === 0) return;
    const changes = this.#changes;
    this.#changes = [];
    try {
      this.#options.jobs.apply(changes);
    } catch (error) {
      this.#logError(error, 'the push queue could not be written');
    }
  }

  #logError(error: unknown, message: string): void {
    const details = { reason: (error as Error).message };
    if (this.#options.log?.error) this.#options.log.error(details, message);
    else this.#options.log?.warn(details, message);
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
    if (this.#closed) return this.#attempts.size === 0;
    if (this.#attempts.size > 0 || this.#timers.size > 0 || this.#isPumpDue || this.#isFlushDue) return false;
    for (const lane of this.#lanes.values()) if (lane.waiting > 0) return false;
    return true;
  }

  #settle(): void {
    if (!this.#isIdle()) return;
    for (const resolve of this.#idle.splice(0)) resolve();
  }

  #pumpSoon(): void {
    // Encrypting a notice takes the processor for a while: it starts after the route has answered.
    if (this.#isPumpDue) return;
    this.#isPumpDue = true;
    setImmediate(() => {
      this.#isPumpDue = false;
      this.#pump();
      this.#settle();
    });
  }

  /**
   * The next push service, in turn, with a job waiting and room for another request. Those that stopped
   * answering share a small pool of requests of their own, so that however many there are, they never
   * take the requests of those that answer.
   */
  #nextLane(): { lane: Lane; isProbe: boolean } | undefined {
    const lanes = [...this.#lanes.values()];
    const probes = Math.max(1, Math.floor(this.#options.concurrency / 4));
    for (let i = 0; i < lanes.length; i++) {
      const at = (this.#laneCursor + i) % lanes.length;
      const lane = lanes[at];
      if (lane.waiting === 0) continue;
      const isProbe = lane.silences >= SILENCES_TO_SLOW_DOWN;
      const hasRoom = isProbe
        ? lane.inFlight === 0 && this.#probing < probes
        : lane.inFlight < this.#options.laneConcurrency && this.#inFlight < this.#options.concurrency;
      if (hasRoom) {
        this.#laneCursor = at + 1;
        return { lane, isProbe };
      }
    }
    return undefined;
  }

  #pump(): void {
    while (!this.#closed) {
      const next = this.#nextLane();
      const job = next?.lane.take();
      if (!next || !job) return;
      const { lane, isProbe } = next;
      lane.inFlight++;
      if (isProbe) this.#probing++;
      else this.#inFlight++;
      const attempt: Promise<void> = this.#attempt(job)
        .catch((error: unknown) => this.#logError(error, 'a push notice failed'))
        .finally(() => {
          lane.inFlight--;
          if (isProbe) this.#probing--;
          else this.#inFlight--;
          this.#attempts.delete(attempt);
          this.#pump();
          this.#settle();
        });
      this.#attempts.add(attempt);
    }
  }

  #request(job: Job): PushRequest | undefined {
    try {
      const details = generateRequestDetails(job.target, job.payload, {
        TTL: TIME_TO_LIVE_S,
        urgency: 'high',
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
      headers.Authorization = this.#vapidToken(job.lane.origin);
      return { endpoint: details.endpoint, headers, body: details.body };
    } catch (error) {
      // Keys the encryption refuses: no retry will change them.
      this.#options.log?.warn({ reason: (error as Error).message }, 'a push subscription could not be used');
      return undefined;
    }
  }

  async #attempt(job: Job): Promise<void> {
    const { transport, timeLimitMs, maxTries } = this.#options;
    // Past this the push services would no longer keep it for the device either.
    if (Date.now() - job.queuedAt > TIME_TO_LIVE_S * 1000) {
      this.#options.log?.warn({ tries: job.tries }, 'a push notice was given up: too old');
      return this.#finish(job);
    }
    const request = this.#request(job);
    if (!request) return this.#finish(job);
    let status: number | undefined;
    let isRefused = false;
    try {
      status = await transport(request, timeLimitMs, this.#abort.signal);
    } catch (error) {
      // Unreachable or too slow is worth another try; a refused address is not.
      isRefused = error instanceof RefusedEndpoint;
      if (isRefused)
        this.#options.log?.warn({ reason: (error as Error).message }, 'a push endpoint was refused');
    }
    // Cut off by the stop: left as it is for the next start.
    if (status === undefined && this.#abort.signal.aborted) return;
    job.tries++;
    job.lane.silences = status === undefined && !isRefused ? job.lane.silences + 1 : 0;
    if (status !== undefined && status >= 200 && status < 300) {
      this.#finish(job);
      if (job.receipt !== null) this.#options.onDelivered?.(job.receipt);
      return;
    }
    if (isRefused || status === 404 || status === 410) {
      this.#finish(job);
      this.#options.onGone(job.target.endpoint);
      return;
    }
    // 429 and 5xx, and no answer at all, may pass; any other refusal will not.
    const isPassing = status === undefined || status === 429 || status >= 500;
    if (!isPassing || job.tries >= maxTries) {
      this.#options.log?.warn({ status: status ?? 0, tries: job.tries }, 'a push notice was given up');
      return this.#finish(job);
    }
    const delayMs = this.#options.retryDelayMs(job.tries);
    this.#change({ kind: 'retry', id: job.id, tries: job.tries, dueAt: Date.now() + delayMs });
    if (!this.#closed) this.#later(job, delayMs);
  }
}
