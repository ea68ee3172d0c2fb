/** The pieces of the Cache API the picture cache uses, so that tests can hand it a fake. */
export interface PictureStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}

export interface PictureCacheOptions {
  open(): Promise<PictureStore>;
  fetch(url: string, init?: RequestInit): Promise<Response>;
  /** The most the kept pictures may take together. */
  maxBytes: number;
  /** Pictures fetched at once while keeping a list ahead of time. */
  parallel?: number;
  /** The shortest time between two refreshes of one picture, in milliseconds. */
  refreshEvery?: number;
  now?: () => number;
  /**
   * Another kept address to answer `url` with while the network is out and `url` is not kept: another
   * width of the same picture, say. Undefined for none.
   */
  standIn?: (url: string, kept: readonly string[]) => string | undefined;
}

/** Where the widths of a picture are, and the picture itself: `.../pictures/<width>/<path>`, `.../images/<path>`. */
const SIZED_ADDRESS = /^(.*\/)pictures\/(\d+)\/(.+)$/;
const WHOLE_ADDRESS = /^(.*\/)images\/(.+)$/;

function pictureOf(url: string): { key: string; width: number } | undefined {
  const sized = SIZED_ADDRESS.exec(url);
  if (sized) return { key: `${sized[1]}\n${sized[3]}`, width: Number(sized[2]) };
  const whole = WHOLE_ADDRESS.exec(url);
  return whole ? { key: `${whole[1]}\n${whole[2]}`, width: Infinity } : undefined;
}

/**
 * Of the kept addresses, the one that best stands in for a width of a picture that is not kept: the
 * narrowest of the same picture that is at least as wide, else the widest narrower one; the whole picture
 * counts as the widest of all.
 */
export function keptWidthOf(url: string, kept: readonly string[]): string | undefined {
  const wanted = pictureOf(url);
  if (!wanted) return undefined;
  let best: { url: string; width: number } | undefined;
  for (const other of kept) {
    const picture = pictureOf(other);
    if (other === url || picture?.key !== wanted.key) continue;
    const isBetter =
      !best ||
      (picture.width >= wanted.width
        ? best.width < wanted.width || picture.width < best.width
        : best.width < wanted.width && picture.width > best.width);
    if (isBetter) best = { url: other, width: picture.width };
  }
  return best?.url;
}

/** Long lists show hundreds of pictures: asking the server about each on every showing would crowd a weak network. */
const REFRESH_EVERY_MS = 10 * 60_000;

/** Where a kept picture notes its size, so that the total is known again after the worker restarts. */
const BYTES_HEADER = 'X-Kept-Bytes';

/**
 * The server's pictures as the app shows them: each is kept when first fetched, answered from the cache
 * at once afterwards and refreshed behind that answer. Their total stays within `maxBytes`, the picture
 * kept longest ago going first. A new photo has a new address, so a refresh only matters for a picture
 * changed in place.
 */
export class PictureCache {
  readonly #options: PictureCacheOptions;
  /** Address to size, oldest first, and their sum; read from the cache once per worker start. */
  #index: Promise<Index> | undefined;
  /** Every write and removal runs in this one queue, so that the total never races. */
  #writes: Promise<unknown> = Promise.resolve();
  /** When each picture was last asked for again, in this run of the worker. */
  readonly #refreshedAt = new Map<string, number>();
  #keeping = 0;

  constructor(options: PictureCacheOptions) {
    this.#options = options;
  }

  /** The answer to a page's request for `url`; `background` carries the work that outlives it. */
  async respond(url: string, background: (work: Promise<unknown>) => void): Promise<Response> {
    const store = await this.#options.open();
    const cached = await store.match(url);
    if (cached) {
      background(this.#refresh(url));
      return cached;
    }
    let response: Response;
    try {
      response = await this.#options.fetch(url);
    } catch (error) {
      const standIn = await this.#standIn(url, store);
      if (standIn) return standIn;
      throw error;
    }
    if (response.status === 200) background(this.#keep(url, response.clone()));
    return response;
  }

  async #standIn(url: string, store: PictureStore): Promise<Response | undefined> {
    if (!this.#options.standIn) return undefined;
    const index = await this.#loadIndex();
    const other = this.#options.standIn(url, [...index.sizes.keys()]);
    return other === undefined ? undefined : store.match(other);
  }

  /**
   * Fetches the pictures of `urls` not kept yet, in order, while they fit in most of the room, so that pages
   * not yet opened have them offline. The rest is left for pictures as they are shown.
   */
  async keepAhead(urls: readonly string[]): Promise<void> {
    const run = ++this.#keeping;
    const index = await this.#loadIndex();
    const queue = urls.filter((url) => !index.sizes.has(url));
    const room = this.#options.maxBytes * 0.8;
    const worker = async (): Promise<void> => {
      // A later list replaces this one.
      while (run === this.#keeping && queue.length > 0 && index.total < room) {
        const url = queue.shift()!;
        if (index.sizes.has(url)) continue;
        try {
          const response = await this.#options.fetch(url);
          if (response.status === 200) await this.#keep(url, response);
        } catch {
          // Offline again, or a picture gone: the others may still come.
        }
      }
    };
    await Promise.all(Array.from({ length: this.#options.parallel ?? 2 }, worker));
  }

  async #refresh(url: string): Promise<void> {
    const now = (this.#options.now ?? Date.now)();
    const last = this.#refreshedAt.get(url);
    if (last !== undefined && now - last < (this.#options.refreshEvery ?? REFRESH_EVERY_MS)) return;
    this.#refreshedAt.set(url, now);
    try {
      const response = await this.#options.fetch(url, { cache: 'no-cache' });
      if (response.status === 200) await this.#keep(url, response);
    } catch {
      // Offline: the kept picture stays as it is.
    }
  }

  async #keep(url: string, response: Response): Promise<void> {
    const body = await response.blob();
    const write = this.#writes.then(async () => {
      if (body.size > this.#options.maxBytes) return;
      const store = await this.#options.open();
      const index = await this.#loadIndex();
      const headers = new Headers(response.headers);
      headers.set(BYTES_HEADER, String(body.size));
      await store.put(url, new Response(body, { status: 200, statusText: response.statusText, headers }));
      index.remove(url);
      index.add(url, body.size);
      for (const [oldest] of index.sizes) {
        if (index.total <= this.#options.maxBytes) break;
        await store.delete(oldest);
        index.remove(oldest);
      }
    });
    this.#writes = write.catch(() => undefined);
    return write;
  }

  #loadIndex(): Promise<Index> {
    this.#index ??= (async () => {
      const store = await this.#options.open();
      const index = new Index();
      // The cache lists its entries in the order they were put, which is the order they go in.
      for (const { url } of await store.keys()) {
        const kept = await store.match(url);
        if (!kept) continue;
        const noted = Number(kept.headers.get(BYTES_HEADER));
        index.add(url, Number.isFinite(noted) && noted > 0 ? noted : (await kept.blob()).size);
      }
      return index;
    })();
    return this.#index;
  }
}

class Index {
  readonly sizes = new Map<string, number>();
  total = 0;

  add(url: string, bytes: number): void {
    this.sizes.set(url, bytes);
    this.total += bytes;
  }

  remove(url: string): void {
    this.total -= this.sizes.get(url) ?? 0;
    this.sizes.delete(url);
  }
}
