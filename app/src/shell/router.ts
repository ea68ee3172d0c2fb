import { matchRoute, type RouteDefinition, type RouteMatch } from '../routes.ts';
import type { PageConstructor, PageElement } from '../page-base/page.ts';
import type { PageRouter, RootOptions, Services } from '../page-base/services.ts';

interface StackEntry {
  key: string;
  url: string;
  page: PageElement;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  back(): void;
}

export interface RouterOptions {
  outlet: HTMLElement;
  services: () => Services;
  load: (route: RouteDefinition) => Promise<PageConstructor>;
  history: HistoryLike;
  /** Subscribes to the browser's back and forward moves; gets the address arrived at and its state. */
  onPopState: (listener: (url: string, state: unknown) => void) => void;
}

let keys = 0;
const newKey = (): string => `p${Date.now().toString(36)}-${(keys += 1)}`;

/**
 * A stack of live page objects that follows the browser's history: forward pushes a new page, back shows
 * the previous object again unchanged, root replaces the stack.
 */
export class Router extends EventTarget implements PageRouter {
  readonly #stack: StackEntry[] = [];
  readonly #options: RouterOptions;
  #queue: Promise<void> = Promise.resolve();

  constructor(options: RouterOptions) {
    super();
    this.#options = options;
    options.onPopState((url, state) => {
      void this.#serial(() => this.#onPopState(url, state));
    });
  }

  get url(): string {
    return this.#stack.at(-1)?.url ?? '';
  }

  get depth(): number {
    return this.#stack.length;
  }

  /** The page shown now. */
  get current(): PageElement | undefined {
    return this.#stack.at(-1)?.page;
  }

  /** Opens the address the browser started at (a reload keeps its place), as the only page. */
  start(url: string): Promise<void> {
    // With no page shown yet, an address that leads nowhere would leave an empty screen: start afresh.
    return this.#serial(async () => {
      if (!(await this.#show(url, 'start'))) await this.#show('/', 'start');
    });
  }

  navigateForward(url: string): Promise<void> {
    return this.#serial(async () => {
      // A second tap on the same link would stack the page on itself, and back would show it again.
      if (matchRoute(url)?.url === this.url) return;
      await this.#show(url, 'forward');
    });
  }

  navigateRoot(url: string, options: RootOptions = {}): Promise<void> {
    return this.#serial(async () => void (await this.#show(url, options.replaceUrl ? 'replace' : 'root')));
  }

  back(fallback: string): Promise<void> {
    if (this.#stack.length > 1) {
      this.#options.history.back();
      return this.#queue;
    }
    return this.navigateRoot(`/${fallback.replace(/^\/+/, '')}`);
  }

  #serial(task: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(task, task);
    this.#queue = run.catch((error: unknown) => console.error('Navigation failed', error));
    return this.#queue;
  }

  async #make(match: RouteMatch): Promise<PageElement> {
    const Page = await this.#options.load(match.route);
    const page = new Page(this.#options.services(), match.params);
    page.classList.add('qva-page');
    page.setAttribute('hidden-page', '');
    this.#options.outlet.append(page);
    await page.updateComplete;
    page.created();
    return page;
  }

  /** False when the address leads nowhere, and the page shown stays. */
  async #show(url: string, mode: 'start' | 'forward' | 'root' | 'replace'): Promise<boolean> {
    const match = matchRoute(url);
    if (!match) return false;
    const page = await this.#make(match);
    const leaving = this.#stack.at(-1);
    leaving?.page.willLeave();
    const entry: StackEntry = { key: newKey(), url: match.url, page };
    if (mode === 'forward') {
      this.#options.history.pushState({ key: entry.key }, '', match.url);
    } else {
      for (const old of this.#stack.splice(0)) old.page.remove();
      if (mode === 'root') this.#options.history.pushState({ key: entry.key }, '', match.url);
      else this.#options.history.replaceState({ key: entry.key }, '', match.url);
    }
    this.#stack.push(entry);
    page.willEnter();
    this.#reveal(page);
    return true;
  }

  async #onPopState(url: string, state: unknown): Promise<void> {
    const key = (state as { key?: unknown } | null)?.key;
    const index = this.#stack.findIndex((entry) => entry.key === key);
    const top = this.#stack.length - 1;
    if (index >= 0 && index === top) return;
    if (index >= 0) {
      this.#stack[top].page.willLeave();
      for (const gone of this.#stack.splice(index + 1)) gone.page.remove();
      const back = this.#stack[index].page;
      back.willEnter();
      this.#reveal(back);
      return;
    }
    // An entry of an earlier stack (or the browser's forward button): open it afresh as the only page.
    const match = matchRoute(url);
    if (!match) return;
    const page = await this.#make(match);
    this.#stack.at(-1)?.page.willLeave();
    for (const old of this.#stack.splice(0)) old.page.remove();
    const entry: StackEntry = { key: newKey(), url: match.url, page };
    this.#options.history.replaceState({ key: entry.key }, '', match.url);
    this.#stack.push(entry);
    page.willEnter();
    this.#reveal(page);
  }

  #reveal(page: PageElement): void {
    for (const entry of this.#stack) {
      const hidden = entry.page !== page;
      entry.page.toggleAttribute('hidden-page', hidden);
      entry.page.inert = hidden;
    }
    this.dispatchEvent(new CustomEvent('navigated', { detail: { url: this.url } }));
  }
}
