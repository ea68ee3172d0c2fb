/** The pieces of the Cache API the app's files use, so that tests can hand them a fake. */
export interface FileStore {
  match(request: Request | string): Promise<Response | undefined>;
  put(request: Request | string, response: Response): Promise<void>;
  add(request: string): Promise<void>;
}

export interface AppFilesOptions {
  open(): Promise<FileStore>;
  fetch(request: Request): Promise<Response>;
  /** How long a page waits for the network before the kept copy opens instead. */
  pageTimeLimit: number;
  /** Files fetched at once while keeping a release's files. */
  parallel: number;
}

/** Every app address is the same page, kept under this name. */
const PAGE = 'index.html';

/** The app's own files: kept at install, and the page refreshed from the network when it answers in time. */
export class AppFiles {
  readonly #options: AppFilesOptions;

  constructor(options: AppFilesOptions) {
    this.#options = options;
  }

  /**
   * Keeps the page and then `files`, a few at a time: a browser opens only six connections to a server, and
   * the guest signing in at the door needs one of them. One file missing from a half-deployed release must
   * not cost the others: it is fetched when first needed instead.
   */
  async keep(files: readonly string[]): Promise<void> {
    const store = await this.#options.open();
    await store.add(PAGE);
    const queue = [...files];
    const worker = async (): Promise<void> => {
      for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
        await store.add(file).catch(() => undefined);
      }
    };
    await Promise.all(Array.from({ length: this.#options.parallel }, worker));
  }

  /**
   * The page for a navigation: the network's, so that a new release shows at once, unless the network fails
   * or is slower than the time limit; then the kept copy, while the network's answer, if it comes, is kept
   * for the next start.
   */
  async page(request: Request, background: (work: Promise<unknown>) => void): Promise<Response> {
    const store = await this.#options.open();
    const network = this.#options.fetch(request).then(async (response) => {
      if (response.ok) await store.put(PAGE, response.clone());
      return response;
    });
    const kept = store.match(PAGE);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<{ kept: Response | undefined }>((resolve) => {
      timer = setTimeout(
        () => resolve(kept.then((response) => ({ kept: response }))),
        this.#options.pageTimeLimit,
      );
    });
    try {
      const first = await Promise.race([network.then((response) => ({ network: response })), late]);
      if ('network' in first) return first.network;
      if (first.kept) {
        background(network.catch(() => undefined));
        return first.kept;
      }
      // Nothing kept yet: the first start has only the network.
      return await network;
    } catch (error) {
      const copy = await kept;
      if (copy) return copy;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Any other file: this release's files were kept at install, and built ones carry a content hash. */
  async file(request: Request): Promise<Response> {
    const store = await this.#options.open();
    const cached = await store.match(request);
    if (cached) return cached;
    const response = await this.#options.fetch(request);
    if (response.ok) await store.put(request, response.clone());
    return response;
  }
}
