import { createStore, get, set, del, clear, type UseStore } from 'idb-keyval';

/** Text values under text keys. Operations run in the order issued, whether or not the caller waits. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Chains every operation behind the previous one, so a read issued after a write sees it. */
export class SerialStore implements KeyValueStore {
  #tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: KeyValueStore) {}

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(operation, operation);
    // The tail settles to nothing: it must not hold the last value read, which can be a whole document.
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  get(key: string): Promise<string | undefined> {
    return this.#enqueue(() => this.backend.get(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.#enqueue(() => this.backend.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.#enqueue(() => this.backend.remove(key));
  }

  clear(): Promise<void> {
    return this.#enqueue(() => this.backend.clear());
  }
}

class IndexedDbStore implements KeyValueStore {
  readonly #db: UseStore;

  constructor(database: string) {
    this.#db = createStore(database, 'keyval');
  }

  async get(key: string): Promise<string | undefined> {
    const value: unknown = await get(key, this.#db);
    return typeof value === 'string' ? value : undefined;
  }

  set(key: string, value: string): Promise<void> {
    return set(key, value, this.#db);
  }

  remove(key: string): Promise<void> {
    return del(key, this.#db);
  }

  clear(): Promise<void> {
    return clear(this.#db);
  }
}

/** The plain store of the app's data. */
export function indexedDbStore(): KeyValueStore {
  return new SerialStore(new IndexedDbStore('qva-store'));
}

/** The store of the session token, kept apart from everything else. */
export function protectedIndexedDbStore(): KeyValueStore {
  return new SerialStore(new IndexedDbStore('qva-protected'));
}

/** A store in memory, for tests and for browsers without IndexedDB. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}
