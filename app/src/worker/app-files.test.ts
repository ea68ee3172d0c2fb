/*
 * Runs `AppFiles` against an in-memory store and a fake server, which a test can slow down, cut
 * off or give new contents. Each test starts with a fresh set of these and a server that has only
 * the first page. The navigation tests then move the clock by hand to see whether the network page
 * or the kept one is opened, and what is kept afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFiles, type FileStore } from './app-files.ts';

const ORIGIN = 'https://events.test/';
/**
 * Resolves relative paths against the origin, so "index.html" and a request for its full address
 * share one key.
 */
const address = (request: Request | string) =>
  new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;

class FakeStore implements FileStore {
  readonly entries = new Map<string, string>();
  constructor(private readonly server: FakeServer) {}
  async match(request: Request | string) {
    const body = this.entries.get(address(request));
    return body === undefined ? undefined : new Response(body);
  }
  /**
   * Reading the text uses up the response, so a caller that also needs the body must clone it
   * first.
   */
  async put(request: Request | string, response: Response) {
    this.entries.set(address(request), await response.text());
  }
  /**
   * Like the browser's `Cache.add`, rejects an answer that is not OK and stores nothing.
   */
  async add(request: string) {
    const response = await this.server.fetch(new Request(address(request)));
    if (!response.ok) throw new TypeError('not added');
    await this.put(request, response);
  }
}

/** Answers from `bodies`; `hold` keeps every answer back until `release`, `offline` fails every request. */
class FakeServer {
  readonly bodies = new Map<string, string>();
  readonly asked: string[] = [];
  offline = false;
  hold = false;
  #held: Array<() => void> = [];
  /**
   * An arrow function, because it is handed over as a bare `server.fetch` and must keep its
   * `this`.
   */
  fetch = async (request: Request): Promise<Response> => {
    this.asked.push(request.url);
    // The hold comes before the offline check, so a request already waiting can still be made to
    // fail on release.
    if (this.hold) await new Promise<void>((resolve) => this.#held.push(resolve));
    if (this.offline) throw new TypeError('Failed to fetch');
    const body = this.bodies.get(request.url);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body);
  };
  release() {
    this.hold = false;
    for (const resolve of this.#held.splice(0)) resolve();
  }
}

let server: FakeServer;
let store: FakeStore;
let files: AppFiles;
/**
 * Work that `page` hands over to go on after it has answered; a test awaits it before looking at
 * the store.
 */
let background: Promise<unknown>[];

beforeEach(() => {
  server = new FakeServer();
  store = new FakeStore(server);
  files = new AppFiles({ open: async () => store, fetch: server.fetch, pageTimeLimit: 5_000, parallel: 2 });
  background = [];
  server.bodies.set(`${ORIGIN}index.html`, 'page v1');
});

/**
 * Returns at once with an object that is filled in later, so a test can see that nothing has been
 * answered yet.
 */
function navigate(path = 'guests') {
  const seen: { body?: string; failed?: boolean } = {};
  files
    .page(new Request(ORIGIN + path), (work) => background.push(work))
    .then(
      async (response) => (seen.body = await response.text()),
      () => (seen.failed = true),
    );
  return seen;
}

describe('AppFiles', () => {
  it('keeps the page and every file it can, and leaves a missing one out', async () => {
    server.bodies.set(`${ORIGIN}assets/a.js`, 'a');
    server.bodies.set(`${ORIGIN}assets/icon/person.png`, 'png');
    await files.keep(['assets/a.js', 'assets/gone.jpg', 'assets/icon/person.png']);
    expect([...store.entries.keys()].sort()).toEqual(
      [`${ORIGIN}assets/a.js`, `${ORIGIN}assets/icon/person.png`, `${ORIGIN}index.html`].sort(),
    );
  });

  it('a file is answered from what was kept, without the network', async () => {
    await files.keep([]);
    server.offline = true;
    expect(await (await files.file(new Request(`${ORIGIN}index.html`))).text()).toBe('page v1');
  });

  describe('a navigation', () => {
    beforeEach(async () => {
      await files.keep([]);
      // The network has v2 at the address asked for while the kept page is v1, so the body tells
      // which of them was opened.
      server.bodies.set(`${ORIGIN}guests`, 'page v2');
    });

    it('opens the network page when it answers in time, and keeps it', async () => {
      const seen = navigate();
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.body).toBe('page v2');
      // The answer for "guests" is kept under index.html, the one page that serves navigations.
      expect(store.entries.get(`${ORIGIN}index.html`)).toBe('page v2');
    });

    it('opens the kept page at once offline', async () => {
      server.offline = true;
      const seen = navigate();
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.body).toBe('page v1');
    });

    it('opens the kept page at the time limit when the network is slow, and keeps the late answer', async () => {
      server.hold = true;
      const seen = navigate();
      // One millisecond short of the 5,000 limit nothing is answered yet; the next one brings the
      // kept page.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(seen).toEqual({});
      await vi.advanceTimersByTimeAsync(1);
      expect(seen.body).toBe('page v1');
      server.release();
      await Promise.all(background);
      expect(store.entries.get(`${ORIGIN}index.html`)).toBe('page v2');
    });

    it('waits for the network on a first start with nothing kept, and fails with it', async () => {
      store.entries.clear();
      server.hold = true;
      const seen = navigate();
      // Twice the time limit passes without an answer, as there is no kept page to fall back on.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(seen).toEqual({});
      // Must be set before the release, or the waiting request would succeed.
      server.offline = true;
      server.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(seen.failed).toBe(true);
    });
  });
});
