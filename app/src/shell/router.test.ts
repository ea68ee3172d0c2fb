/*
 * Runs the router over an in-memory history and a bare outlet, and checks which page objects stay
 * alive, which addresses the history holds and in what order the pages' hooks run. The pages write
 * their hooks into one shared array, which the first test compares with the expected order. A move
 * back has two halves: the router asks the history to go back, and the history then calls the
 * listener the router gave it, so a test must wait once more before it looks at the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { customElement } from 'lit/decorators.js';
import { fakeServices, settle } from '../testing/fake-services.ts';
import { PageElement } from '../page-base/page.ts';
import { Router, type HistoryLike } from './router.ts';

/**
 * Shared at module level because the router constructs the pages itself, so a test cannot hand
 * them a list of its own.
 */
const moments: string[] = [];

@customElement('router-test-page')
class RouterTestPage extends PageElement {
  override created(): void {
    moments.push(`created ${this.label}`);
  }
  override willEnter(): void {
    moments.push(`enter ${this.label}`);
  }
  override willLeave(): void {
    moments.push(`leave ${this.label}`);
  }
  /**
   * '/guest/12' gives '12', while '/guests' has no parameters and gives an empty label: hence
   * 'created ' with its trailing space below.
   */
  get label(): string {
    return this.getAttribute('data-url') ?? Object.values(this.params).join('/');
  }
}

/** A browser history with its popstate, as a test can drive it. */
class TestHistory implements HistoryLike {
  entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }];
  index = 0;
  listener?: (url: string, state: unknown) => void;
  get state(): unknown {
    return this.entries[this.index].state;
  }
  pushState(state: unknown, _unused: string, url: string): void {
    // Drops whatever lies ahead of the current entry, as a browser does: with three entries and
    // index 1, a push cuts the third and puts the new one at index 2.
    this.entries.splice(this.index + 1, Infinity, { state, url });
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url: string): void {
    this.entries[this.index] = { state, url };
  }
  back(): void {
    if (this.index === 0) return;
    this.index -= 1;
    const { url, state } = this.entries[this.index];
    // The index moves at once but the listener runs later, as a browser's popstate comes after
    // back() has returned. The state passed on holds the key by which the router finds the page in
    // its stack.
    queueMicrotask(() => this.listener?.(url, state));
  }
}

function makeRouter() {
  const outlet = document.createElement('div');
  document.body.append(outlet);
  const history = new TestHistory();
  const services = fakeServices();
  const router = new Router({
    outlet,
    services: () => services,
    // One class serves every route, so tests tell pages apart by parameters, address or object
    // identity.
    load: async () => RouterTestPage,
    history,
    onPopState: (listener) => (history.listener = listener),
  });
  return { router, outlet, history };
}

const flush = settle;

describe('Router', () => {
  afterEach(() => {
    moments.length = 0;
    document.body.innerHTML = '';
  });

  it('pushes pages forward and shows the very same object again on back', async () => {
    const { router, outlet, history } = makeRouter();
    await router.start('/guests');
    await router.navigateForward('/guest/12');
    const guest = router.current;
    await router.navigateForward('/guest/13');
    expect(outlet.children.length).toBe(3);
    expect(history.entries.map((e) => e.url)).toEqual(['/guests', '/guest/12', '/guest/13']);

    // Two pages lie below, so the fallback 'guests' is not used. The promise returned is the queue
    // from before the popstate, so awaiting it does not cover the move itself; the flush does.
    await router.back('guests');
    await flush();
    expect(router.current).toBe(guest);
    expect(router.url).toBe('/guest/12');
    expect(outlet.children.length).toBe(2);
    // A new page is created before the old one leaves, since the router loads and renders it
    // first. The way back to 12 shows no second 'created 12': its object was kept.
    expect(moments).toEqual([
      'created ',
      'enter ',
      'created 12',
      'leave ',
      'enter 12',
      'created 13',
      'leave 12',
      'enter 13',
      'leave 13',
      'enter 12',
    ]);
    expect(guest!.hasAttribute('hidden-page')).toBe(false);
    expect((outlet.children[0] as HTMLElement).hasAttribute('hidden-page')).toBe(true);
  });

  it('root navigation replaces the stack, and back then uses the fallback route', async () => {
    const { router, outlet } = makeRouter();
    await router.start('/home');
    await router.navigateForward('/judges');
    await router.navigateRoot('/guest/fd2c067e-25ed-4680-af5f-81a41aebebb3');
    expect(outlet.children.length).toBe(1);
    // Root empties the stack but pushes onto the history, so the depth is 1 with three entries
    // behind it. The router's back goes by the depth, and so opens '/guests' instead of moving
    // through the history.
    expect(router.depth).toBe(1);
    await router.back('guests');
    expect(router.url).toBe('/guests');
    expect(router.depth).toBe(1);
  });

  it('a redirect with replaceUrl takes the place of the entry, so back skips it', async () => {
    const { router, history } = makeRouter();
    await router.start('/home');
    await router.navigateForward('/sign-in');
    await router.navigateRoot('/home', { replaceUrl: true });
    // The second '/home' was written over '/sign-in'; the first is left from the stack that was
    // dropped.
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/home']);
    expect(router.depth).toBe(1);
    await router.navigateRoot('/guests');
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/home', '/guests']);
  });

  it('a second forward navigation to the page shown (a double tap) stacks nothing', async () => {
    const { router, history } = makeRouter();
    await router.start('/home');
    // Both calls are made before either runs. The queue starts the second once the first is done,
    // when the router's address is already '/table-plan', so it returns without making a page.
    await Promise.all([router.navigateForward('/table-plan'), router.navigateForward('/table-plan')]);
    expect(router.depth).toBe(2);
    expect(history.entries.map((e) => e.url)).toEqual(['/home', '/table-plan']);
  });

  it('the same route with other parameters is a new page object', async () => {
    const { router } = makeRouter();
    await router.start('/guest/1');
    const first = router.current;
    await router.navigateForward('/guest/2');
    expect(router.current).not.toBe(first);
  });

  it.each(['/short-list', '/nowhere'])(
    'an address that matches no route (%s) leaves the page shown',
    async (url) => {
      const { router } = makeRouter();
      await router.start('/home');
      const home = router.current;
      await router.navigateForward(url);
      expect(router.current).toBe(home);
      expect(router.url).toBe('/home');
    },
  );

  it.each(['/short-list', '/nowhere'])(
    'started at an address that leads nowhere (%s), opens the sign-in page',
    async (url) => {
      const { router, history } = makeRouter();
      await router.start(url);
      expect(router.url).toBe('/sign-in');
      // The history begins with one entry, and a start replaces it instead of pushing, so a single
      // address remains even after the fallback to '/'.
      expect(history.entries.map((e) => e.url)).toEqual(['/sign-in']);
    },
  );

  it('the empty address opens the sign-in page', async () => {
    const { router, history } = makeRouter();
    await router.start('/');
    expect(router.url).toBe('/sign-in');
    expect(history.entries[0].url).toBe('/sign-in');
  });
});
