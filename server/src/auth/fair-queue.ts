/**
 * Waiting work kept per key and handed out round-robin between keys: each key with work waiting gets one
 * turn before any key gets a second, however much one key has queued.
 */
export class FairQueue<T> {
  // A Map iterates in insertion order; a key that has had its turn is re-inserted, which moves it to the
  // back of the rotation.
  readonly #queues = new Map<string, T[]>();
  #size = 0;

  get size(): number {
    return this.#size;
  }

  sizeOf(key: string): number {
    return this.#queues.get(key)?.length ?? 0;
  }

  push(key: string, item: T): void {
    const queue = this.#queues.get(key);
    if (queue) queue.push(item);
    else this.#queues.set(key, [item]);
    this.#size++;
  }

  /**
   * The next item: of the keys with the lowest rank, the one whose turn is longest ago. Without a rank,
   * plain round-robin.
   */
  shift(rank?: (key: string) => number): T | undefined {
    let chosen: [string, T[]] | undefined;
    let lowest = Infinity;
    for (const entry of this.#queues) {
      const value = rank ? rank(entry[0]) : 0;
      if (value < lowest) [chosen, lowest] = [entry, value];
      if (!rank) break;
    }
    if (!chosen) return undefined;
    const [key, queue] = chosen;
    const item = queue.shift()!;
    this.#queues.delete(key);
    if (queue.length > 0) this.#queues.set(key, queue);
    this.#size--;
    return item;
  }
}

export class BusyError extends Error {
  readonly statusCode = 503;
  constructor() {
    super('Too much work waiting');
  }
}

export interface FairLimiterOptions {
  /** How many pieces of work run at once. */
  capacity: number;
  /** Waiting work beyond this, for one key, is refused with a BusyError rather than queued. */
  maxWaitingPerKey: number;
  /** The same, for all keys together. */
  maxWaiting: number;
}

/**
 * Runs at most `capacity` pieces of work at once; the rest wait in a FairQueue by their key. A free place
 * goes to the key with the fewest pieces running, so that a key arriving behind a flood gets the very next
 * place, not the one after the flood's next turn.
 */
export class FairLimiter {
  readonly #waiting = new FairQueue<{ key: string; resolve: () => void }>();
  readonly #runningByKey = new Map<string, number>();
  #running = 0;

  constructor(readonly options: FairLimiterOptions) {}

  get running(): number {
    return this.#running;
  }

  get waiting(): number {
    return this.#waiting.size;
  }

  async run<T>(key: string, work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.options.capacity) {
      if (
        this.#waiting.sizeOf(key) >= this.options.maxWaitingPerKey ||
        this.#waiting.size >= this.options.maxWaiting
      ) {
        throw new BusyError();
      }
      // The finishing work hands its place over directly, so `running` does not change.
      // Counted as running by whoever hands the place over, before it resolves.
      await new Promise<void>((resolve) => this.#waiting.push(key, { key, resolve }));
    } else {
      this.#running++;
      this.#count(key, 1);
    }
    try {
      return await work();
    } finally {
      this.#count(key, -1);
      const next = this.#waiting.shift((waitingKey) => this.#runningByKey.get(waitingKey) ?? 0);
      if (next) {
        this.#count(next.key, 1);
        next.resolve();
      } else {
        this.#running--;
      }
    }
  }

  #count(key: string, change: number): void {
    const count = (this.#runningByKey.get(key) ?? 0) + change;
    if (count > 0) this.#runningByKey.set(key, count);
    else this.#runningByKey.delete(key);
  }
}
