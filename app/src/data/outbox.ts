import { HttpFailure } from '../platform/http.ts';
import type { KeyValueStore } from '../platform/store.ts';
import type { SendMessageRequest } from './records.ts';
import { StoreKey } from './store-keys.ts';

/** A message written on this device and not yet taken by the server. */
export interface OutboxEntry {
  /** The id the server stores it under, so that sending it again never stores it twice. */
  clientId: string;
  recipientUniqueId: string;
  message: string;
  /** When it was written, ISO 8601 UTC. */
  createdAt: string;
  /** `pending` until sent; `refused` once the server said no, until the guest retries or deletes it. */
  state: 'pending' | 'refused';
  /** The server's reason for a refusal. */
  reason?: string;
}

export interface OutboxOptions {
  store: KeyValueStore;
  /** Sends one message; fails with an HttpFailure. */
  send(request: SendMessageRequest): Promise<unknown>;
  now(): number;
  /** A new id that no other message of this device has. */
  newId?: () => string;
  /** Runs `task` after `ms`; a pass the server asked to wait for is made then. */
  later?: (task: () => void, ms: number) => void;
}

/** What one pass over the outbox came to. */
export type OutboxOutcome = 'sent' | 'waiting' | 'busy';

/** When the server gives no words of its own. */
const REFUSED = 'The server did not accept this message.';

function randomId(): string {
  // getRandomValues, unlike randomUUID, works on a page that is not served over HTTPS (a venue's LAN).
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const isEntry = (value: unknown): value is OutboxEntry => {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<OutboxEntry>;
  return (
    typeof entry.clientId === 'string' &&
    typeof entry.recipientUniqueId === 'string' &&
    typeof entry.message === 'string' &&
    typeof entry.createdAt === 'string' &&
    (entry.state === 'pending' || entry.state === 'refused')
  );
};

/**
 * The messages waiting to be sent, kept in the store so that they outlive the page, the app and the
 * phone's restart. They go in the order written; a message the server cannot be reached for stops the
 * pass (the ones behind it wait with it), one it refuses is set aside with the reason.
 */
export class Outbox {
  readonly #options: OutboxOptions;
  #pass: Promise<OutboxOutcome> | undefined;
  #again = false;
  /** Set from the server's "too many" until the wait it asked for has passed. */
  #isHeldBack = false;

  constructor(options: OutboxOptions) {
    this.#options = options;
  }

  async entries(recipientUniqueId?: string): Promise<OutboxEntry[]> {
    const all = await this.#read();
    return recipientUniqueId === undefined
      ? all
      : all.filter((entry) => entry.recipientUniqueId === recipientUniqueId);
  }

  /** Keeps a new message for sending; it is on the device once this settles. */
  async add(message: string, recipientUniqueId: string): Promise<OutboxEntry> {
    const entry: OutboxEntry = {
      clientId: (this.#options.newId ?? randomId)(),
      recipientUniqueId,
      message,
      createdAt: new Date(this.#options.now()).toISOString(),
      state: 'pending',
    };
    await this.#change((entries) => [...entries, entry]);
    return entry;
  }

  async retry(clientId: string): Promise<void> {
    await this.#change((entries) =>
      entries.map((entry) =>
        entry.clientId === clientId ? { ...entry, state: 'pending', reason: undefined } : entry,
      ),
    );
  }

  async remove(clientId: string): Promise<void> {
    await this.#change((entries) => entries.filter((entry) => entry.clientId !== clientId));
  }

  /**
   * Sends what is pending, oldest first. One pass at a time: asked for during a pass, another follows it,
   * also after a failed one (its failure may be older than the send that asked, from a server that has come
   * back since), unless the server asked for a wait. `sent` when nothing is left pending, `waiting` when the
   * server could not be reached or is busy.
   */
  flush(): Promise<OutboxOutcome> {
    if (this.#pass) {
      this.#again = true;
      return this.#pass;
    }
    this.#pass = (async () => {
      let outcome: OutboxOutcome;
      do {
        this.#again = false;
        outcome = await this.#sendPending();
      } while (this.#again && !this.#isHeldBack);
      return outcome;
    })().finally(() => (this.#pass = undefined));
    return this.#pass;
  }

  async #sendPending(): Promise<OutboxOutcome> {
    for (;;) {
      const next = (await this.#read()).find((entry) => entry.state === 'pending');
      if (!next) return 'sent';
      try {
        await this.#options.send({
          message: next.message,
          recipientUniqueId: next.recipientUniqueId,
          clientId: next.clientId,
        });
      } catch (error) {
        const status = error instanceof HttpFailure ? error.status : 0;
        // Unreachable, an ended session, a server in trouble: the message waits for a later pass.
        if (status === 0 || status === 403 || status >= 500) return 'waiting';
        if (status === 429 && error instanceof HttpFailure) {
          // Sent too fast: the message and the ones behind it wait as long as the server asks.
          const reason = error.reason.message ?? 'Too many messages at once.';
          await this.#change((entries) =>
            entries.map((entry) => (entry.clientId === next.clientId ? { ...entry, reason } : entry)),
          );
          const later = this.#options.later ?? ((task, ms) => void setTimeout(task, ms));
          this.#isHeldBack = true;
          later(
            () => {
              this.#isHeldBack = false;
              void this.flush();
            },
            (error.reason.retryAfter ?? 5) * 1000,
          );
          return 'waiting';
        }
        const reason = (error instanceof HttpFailure && error.reason.message) || REFUSED;
        await this.#change((entries) =>
          entries.map((entry) =>
            entry.clientId === next.clientId ? { ...entry, state: 'refused', reason } : entry,
          ),
        );
        continue;
      }
      await this.remove(next.clientId);
    }
  }

  async #read(): Promise<OutboxEntry[]> {
    const text = await this.#options.store.get(StoreKey.outbox);
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter(isEntry) : [];
    } catch {
      return [];
    }
  }

  /** Read, change and write in one go: the store keeps the order of its operations, the chain ours. */
  #changes: Promise<unknown> = Promise.resolve();
  async #change(change: (entries: OutboxEntry[]) => OutboxEntry[]): Promise<void> {
    const done = this.#changes.then(async () => {
      const changed = change(await this.#read());
      await this.#options.store.set(StoreKey.outbox, JSON.stringify(changed));
    });
    this.#changes = done.catch(() => undefined);
    await done;
  }
}
