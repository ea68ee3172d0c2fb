import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keptWidthOf, PictureCache, type PictureStore } from './picture-cache.ts';

const at = (name: string) => `https://events.test/api/images/${name}.jpg`;

/** The Cache API's behaviour that matters here: entries listed in the order they were put. */
class FakeStore implements PictureStore {
  readonly entries = new Map<string, Response>();
  async match(url: string) {
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    // Setting a key a Map already holds leaves it in its old place; deleting it first moves it to
    // the end, which is what makes a refreshed picture the newest.
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async delete(url: string) {
    return this.entries.delete(url);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }));
  }
  async body(url: string) {
    return this.entries.get(url)?.clone().text();
  }
}

/** A server of pictures whose bodies the test sets; `offline` makes every fetch fail as a browser's does. */
class FakeServer {
  readonly bodies = new Map<string, string>();
  readonly asked: string[] = [];
  offline = false;
  /**
   * An arrow function, so that it still finds its server when handed over on its own as an option.
   * An unknown address resolves with a 404, while being offline rejects, so both kinds of failure
   * can be tried.
   */
  readonly fetch = vi.fn(async (url: string) => {
    this.asked.push(url);
    if (this.offline) throw new TypeError('Failed to fetch');
    const body = this.bodies.get(url);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body, { status: 200 });
  });
}

let store: FakeStore;
let server: FakeServer;
let background: Promise<unknown>[];

let now: number;

/** One fetch at a time while keeping ahead, so that the order is the test's; refreshes at most each second. */
function cache(maxBytes = 1000, standIn?: typeof keptWidthOf) {
  return new PictureCache({
    standIn,
    // A second cache made in the same test opens the same store, which is how a restart is played:
    // the pictures stay, while the first object's own memory is not carried over.
    open: async () => store,
    fetch: server.fetch,
    maxBytes,
    parallel: 1,
    refreshEvery: 1000,
    // Each reading moves the clock on by a full refresh time, so a kept picture is due again at
    // its next showing unless a test sets the clock back.
    now: () => (now += 1000),
  });
}

/** What a page gets for `url`, with the work left behind its answer finished. */
async function show(pictures: PictureCache, url: string) {
  const response = await pictures.respond(url, (work) => background.push(work));
  // Emptying the list keeps finished work out of the next call. Work that rejects would fail the
  // test here, so a failed refresh has to be handled inside the cache.
  await Promise.all(background.splice(0));
  return { status: response.status, body: await response.text() };
}

beforeEach(() => {
  store = new FakeStore();
  server = new FakeServer();
  background = [];
  now = 0;
});

describe('PictureCache', () => {
  it('keeps a picture when first shown and answers it from the cache offline', async () => {
    server.bodies.set(at('a'), 'AAAA');
    const pictures = cache();
    expect(await show(pictures, at('a'))).toEqual({ status: 200, body: 'AAAA' });
    server.offline = true;
    expect(await show(pictures, at('a'))).toEqual({ status: 200, body: 'AAAA' });
  });

  it('answers a kept picture at once and refreshes it behind that answer', async () => {
    server.bodies.set(at('a'), 'old');
    const pictures = cache();
    await show(pictures, at('a'));
    server.bodies.set(at('a'), 'new');
    const answer = await pictures.respond(at('a'), (work) => background.push(work));
    expect(await answer.text()).toBe('old');
    await Promise.all(background.splice(0));
    expect(await store.body(at('a'))).toBe('new');
    expect((await show(pictures, at('a'))).body).toBe('new');
  });

  it('asks the server about a kept picture at most once in its refresh time', async () => {
    server.bodies.set(at('a'), 'AAAA');
    const pictures = cache();
    await show(pictures, at('a'));
    await show(pictures, at('a'));
    // Set back by half a second, the next reading is only 500 after the last one, short of the
    // 1000 needed. The third showing therefore asks nothing, leaving two requests: the first fetch
    // and one refresh.
    now -= 500;
    await show(pictures, at('a'));
    expect(server.asked).toEqual([at('a'), at('a')]);
  });

  it.each([
    ['a missing picture', 404],
    ['a picture offline', 0],
  ])('keeps nothing of %s', async (_name, status) => {
    server.offline = status === 0;
    const pictures = cache();
    if (status === 0) await expect(show(pictures, at('gone'))).rejects.toThrow();
    else expect((await show(pictures, at('gone'))).status).toBe(404);
    expect(store.entries.size).toBe(0);
  });

  it('a refresh that fails keeps the picture it had', async () => {
    server.bodies.set(at('a'), 'AAAA');
    const pictures = cache();
    await show(pictures, at('a'));
    // The refresh first gets a 404 and then, offline, a rejection; neither may replace or remove
    // the kept copy.
    server.bodies.delete(at('a'));
    await show(pictures, at('a'));
    server.offline = true;
    await show(pictures, at('a'));
    expect(await store.body(at('a'))).toBe('AAAA');
  });

  it('stays within its size, the picture kept longest ago going first, also after a restart', async () => {
    for (const name of ['a', 'b', 'c', 'd']) server.bodies.set(at(name), name.repeat(4));
    server.bodies.set(at('huge'), 'x'.repeat(11));
    // With room for 10 bytes, three pictures of 4 make 12, so a goes. Later d brings b and c to 12
    // again and c goes. The 11 bytes of huge exceed the whole room: it is answered but not kept,
    // and pushes nothing out.
    const pictures = cache(10);
    await show(pictures, at('a'));
    await show(pictures, at('b'));
    await show(pictures, at('c'));
    expect([...store.entries.keys()]).toEqual([at('b'), at('c')]);
    // Refreshing b makes it the newest, so c is the oldest now.
    await show(pictures, at('b'));
    const restarted = cache(10);
    await show(restarted, at('d'));
    expect([...store.entries.keys()]).toEqual([at('b'), at('d')]);
    expect((await show(restarted, at('huge'))).body).toBe('x'.repeat(11));
    expect([...store.entries.keys()]).toEqual([at('b'), at('d')]);
  });

  describe('keepAhead', () => {
    it('fetches the pictures not kept yet, in order, until most of the room is taken', async () => {
      for (const name of ['a', 'b', 'c', 'd']) server.bodies.set(at(name), name.repeat(3));
      const pictures = cache(10);
      await show(pictures, at('b'));
      server.asked.length = 0;
      // The 3 bytes of b are there already; a makes 6, still under 8, so c is fetched and makes 9,
      // which ends the run before d. The missing one is asked for but adds nothing.
      await pictures.keepAhead([at('a'), at('missing'), at('b'), at('c'), at('d')]);
      // 80% of 10 bytes: a and c join b, and d waits until it is shown.
      expect(server.asked).toEqual([at('a'), at('missing'), at('c')]);
      expect([...store.entries.keys()].sort()).toEqual([at('a'), at('b'), at('c')]);
    });

    it('skips a picture that cannot be fetched and goes on', async () => {
      server.bodies.set(at('b'), 'bb');
      server.fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      const pictures = cache();
      await pictures.keepAhead([at('a'), at('b')]);
      expect([...store.entries.keys()]).toEqual([at('b')]);
    });
  });

  describe('offline, a width never kept', () => {
    const sized = (width: number, name: string) => `https://events.test/api/pictures/${width}/${name}.jpg`;

    it('is answered with another kept width of the same picture, and fails when there is none', async () => {
      server.bodies.set(sized(320, 'a'), 'a at 320');
      server.bodies.set(sized(960, 'b'), 'b at 960');
      const pictures = cache(1000, keptWidthOf);
      await show(pictures, sized(320, 'a'));
      await show(pictures, sized(960, 'b'));
      server.offline = true;
      expect(await show(pictures, sized(480, 'a'))).toEqual({ status: 200, body: 'a at 320' });
      await expect(show(pictures, sized(480, 'c'))).rejects.toThrow('Failed to fetch');
      // Online, the width asked for is fetched and kept.
      server.offline = false;
      server.bodies.set(sized(480, 'a'), 'a at 480');
      // A kept picture is answered before any refresh, so this also shows that the 320 copy was
      // not stored under the 480 address: its text would have come back here.
      expect(await show(pictures, sized(480, 'a'))).toEqual({ status: 200, body: 'a at 480' });
    });

    it.each([
      ['the narrowest that is wide enough', 480, [320, 1280, 640, 'whole'], 640],
      ['the whole picture before a narrower copy', 480, [320, 'whole'], 'whole'],
      ['the widest when all are narrower', 1280, [96, 480, 320], 480],
      ['for the whole picture, the widest copy', 'whole', [480, 1600, 960], 1600],
      ['none of another picture', 480, [], undefined],
    ] as const)('%s', (_case, wanted, kept, expected) => {
      const address = (width: number | 'whole', name = 'users/a') =>
        width === 'whole' ? `https://events.test/api/images/${name}.jpg` : sized(width, name);
      // Pictures of users/b are among the candidates in each case. In the last one they are the
      // only candidates, and their 640 copy, though wide enough for 480, must not be chosen.
      const others = [
        ...kept.map((width) => address(width)),
        sized(640, 'users/b'),
        address('whole', 'users/b'),
      ];
      expect(keptWidthOf(address(wanted), others)).toBe(
        expected === undefined ? undefined : address(expected),
      );
    });
  });
});
