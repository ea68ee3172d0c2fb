/** Who an event is for: every signed-in guest, or the listed users only. */
export type Audience = { readonly everyone: true } | { readonly users: readonly number[] };

export const EVERYONE: Audience = { everyone: true };

/** What changed, as the open apps are told it. */
export type LiveEventType = 'announcement' | 'changed' | 'message' | 'read';

export interface LiveEvent {
  /** `<epoch>.<sequence>`: the epoch tells an id of an earlier run of the server from one of this run. */
  readonly id: string;
  readonly type: LiveEventType | 'ready' | 'reset';
  readonly data: unknown;
}

interface KeptEvent extends LiveEvent {
  readonly sequence: number;
  readonly audience: Audience;
}

/** Where a connection's events are written; the hub never waits for it. */
export type LiveSink = (event: LiveEvent) => void;

interface Connection {
  readonly userId: number;
  readonly sink: LiveSink;
}

export interface LiveHubOptions {
  /** How many of the latest events are kept for connections that resume. */
  capacity?: number;
  /** Names this run of the server in the events' ids. */
  epoch?: string;
}

/**
 * The open apps' connections and the latest events, in memory: a resumed connection is sent what it
 * missed while the events are still kept, and told to download everything again when they are not.
 */
export class LiveHub {
  readonly #capacity: number;
  readonly #epoch: string;
  readonly #kept: KeptEvent[] = [];
  #sequence = 0;
  readonly #everyone = new Set<Connection>();
  readonly #byUser = new Map<number, Set<Connection>>();

  constructor(options: LiveHubOptions = {}) {
    this.#capacity = options.capacity ?? 5000;
    this.#epoch = options.epoch ?? Date.now().toString(36);
  }

  get connections(): number {
    return this.#everyone.size;
  }

  /** Sends an event to its audience's open connections and keeps it for the ones that come back. */
  publish(type: LiveEventType, data: unknown, audience: Audience): LiveEvent {
    this.#sequence += 1;
    const event: KeptEvent = {
      id: `${this.#epoch}.${this.#sequence}`,
      type,
      data,
      sequence: this.#sequence,
      audience,
    };
    this.#kept.push(event);
    // Dropped in batches, so that a busy evening does not shift the whole array at every event.
    if (this.#kept.length > this.#capacity * 1.25) this.#kept.splice(0, this.#kept.length - this.#capacity);
    const message: LiveEvent = { id: event.id, type, data };
    if ('everyone' in audience) {
      for (const connection of this.#everyone) connection.sink(message);
    } else {
      for (const userId of new Set(audience.users)) {
        for (const connection of this.#byUser.get(userId) ?? []) connection.sink(message);
      }
    }
    return message;
  }

  /**
   * Opens a connection for a user. It is first sent what it missed since `lastEventId` (or `reset` when
   * that can no longer be told), then `ready` with the id to resume from; from then on, its events as they
   * come. Gives the function that closes it.
   */
  connect(userId: number, lastEventId: string | null | undefined, sink: LiveSink): () => void {
    // All of this runs in one turn, so no event can be published between the catching up and the joining.
    if (lastEventId) {
      const missed = this.#since(lastEventId);
      if (missed === undefined) sink({ id: this.lastId, type: 'reset', data: {} });
      else {
        for (const event of missed) {
          if (this.#concerns(event, userId)) sink({ id: event.id, type: event.type, data: event.data });
        }
      }
    }
    sink({ id: this.lastId, type: 'ready', data: {} });
    const connection: Connection = { userId, sink };
    this.#everyone.add(connection);
    let own = this.#byUser.get(userId);
    if (!own) this.#byUser.set(userId, (own = new Set()));
    own.add(connection);
    return () => {
      this.#everyone.delete(connection);
      own.delete(connection);
      if (own.size === 0 && this.#byUser.get(userId) === own) this.#byUser.delete(userId);
    };
  }

  /** The id of the latest event, or of none yet. */
  get lastId(): string {
    return `${this.#epoch}.${this.#sequence}`;
  }

  #concerns(event: KeptEvent, userId: number): boolean {
    return 'everyone' in event.audience || event.audience.users.includes(userId);
  }

  /** The kept events after the one named; undefined when some of them are no longer kept. */
  #since(lastEventId: string): KeptEvent[] | undefined {
    const [epoch, text] = lastEventId.split('.');
    const sequence = Number(text);
    if (
      epoch !== this.#epoch ||
      !Number.isSafeInteger(sequence) ||
      sequence < 0 ||
      sequence > this.#sequence
    ) {
      return undefined;
    }
    if (sequence === this.#sequence) return [];
    const first = this.#kept[0];
    if (!first || first.sequence > sequence + 1) return undefined;
    return this.#kept.slice(sequence + 1 - first.sequence);
  }
}
