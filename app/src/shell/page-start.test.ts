/*
 * Exercises startPage against a test document, then the build helpers that make its input. A start
 * test sets the address and resets the document with openAt, calls startPage with a route table,
 * moves the fake clock on, and reads the frame, the preload links and the entry script back from
 * the document. The later groups run chunkFiles and startTable over a small hand-made bundle, and
 * shellCss over single rules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rolldown } from 'vite';
import { chunkFiles, shellCss, startScript, startTable } from '../../page-start-build.ts';
import { SHELL_ID, startPage, type StartTable } from './page-start.ts';

/**
 * The toolbar's heading is empty because its text comes from the table's title; the sign-in button
 * starts disabled, as a usable frame has to enable it.
 */
const TEMPLATES = `
  <template id="shell-sign-in"><div class="qva-shell-page"><form><input placeholder="Username" /><button type="submit" disabled>Sign In</button></form></div></template>
  <template id="shell-toolbar"><div class="qva-shell-page"><header><h1 class="toolbar-title"></h1></header></div></template>`;

/**
 * Keyed by the address's first segment, with the empty key for the bare address. The ticket entry
 * names a template that TEMPLATES lacks on purpose, for the test where nothing can be drawn.
 */
const TABLE: StartTable = {
  '': { shell: 'shell-sign-in', modules: ['/assets/sign-in.js', '/assets/shared.js'] },
  'sign-in': { shell: 'shell-sign-in', modules: ['/assets/sign-in.js', '/assets/shared.js'] },
  home: {
    shell: 'shell-toolbar',
    title: 'QVA AWARDS',
    narrowOnly: true,
    modules: ['/assets/home.js'],
    image: { srcset: 'a-360.webp 360w, a-800.webp 800w', sizes: '100vw' },
  },
  guests: { shell: 'shell-toolbar', title: 'GUESTS', narrowOnly: true, modules: ['/assets/guests.js'] },
  ticket: { shell: 'shell-missing', modules: [] },
};

/**
 * Must run before startPage, which works from the address and the templates. Emptying the head
 * drops the links and scripts of an earlier start, so a test can open two addresses in turn and
 * count each from nothing.
 */
function openAt(path: string): void {
  history.replaceState(null, '', path);
  document.head.innerHTML = '';
  document.body.innerHTML = TEMPLATES;
}

const ENTRY = '/assets/index.js';
const shell = () => document.getElementById(SHELL_ID);
/**
 * Reads the src attribute as written; the property would give the address resolved against the
 * document's.
 */
const entryScripts = () =>
  [...document.head.querySelectorAll('script')].map(
    (script) => `${script.type} ${script.getAttribute('src')}`,
  );
/** The first frame, and the turn after it. */
const firstFrame = () => vi.advanceTimersByTime(20);
/**
 * Keeps document order, so the expectations also fix which request is made first. A module link
 * gives its href, any other link its picture's srcset and priority.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link')].map((link) =>
    link.rel === 'modulepreload'
      ? `module ${link.getAttribute('href')}`
      : `${link.rel} ${link.getAttribute('as')} ${link.getAttribute('imagesrcset')} ${link.getAttribute('fetchpriority')}`,
  );

describe('startPage', () => {
  // The matchMedia stub reads this when it is called, so a test may still change it after
  // beforeEach has run.
  let wide = false;
  beforeEach(() => {
    wide = false;
    // The entry's script element is what is looked at; the test document loads no file for it.
    const { settings } = (window as unknown as { happyDOM: { settings: Record<string, unknown> } }).happyDOM;
    settings.handleDisabledFileLoadingAsSuccess = true;
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: wide && query === '(min-width: 992px)' }));
  });
  // Without this, a requestAnimationFrame stub that never calls back would stay for the next test,
  // whose first frame would then never come.
  afterEach(() => {
    vi.unstubAllGlobals();
    history.replaceState(null, '', '/');
  });

  // The text preloads() builds for the picture: rel, as, srcset and priority. It is expected both
  // before and after the frame, ahead of the page's module.
  const HOME_PICTURE = 'preload image a-360.webp 360w, a-800.webp 800w high';
  it.each([
    [
      'the address of the app',
      '/',
      'Username',
      [],
      ['module /assets/sign-in.js', 'module /assets/shared.js'],
    ],
    ['sign-in', '/sign-in', 'Username', [], ['module /assets/sign-in.js', 'module /assets/shared.js']],
    [
      'home with its first picture',
      '/home',
      'QVA AWARDS',
      [HOME_PICTURE],
      [HOME_PICTURE, 'module /assets/home.js'],
    ],
    ['guests, slashes at the end', '/guests//', 'GUESTS', [], ['module /assets/guests.js']],
  ])(
    'at %s draws the frame over the page at once, and asks for the code after the first frame',
    (_name, path, text, atOnce, afterFrame) => {
      openAt(path);
      startPage(TABLE, ENTRY);
      const frame = shell();
      expect(frame?.parentElement).toBe(document.body);
      expect(document.body.firstElementChild).toBe(frame);
      expect(frame?.hasAttribute('inert')).toBe(true);
      // Only the sign-in template has an input, so its placeholder is compared there; the toolbar
      // frames fall through to the heading filled from the title.
      expect(frame?.querySelector('input')?.placeholder ?? frame?.querySelector('h1')?.textContent).toBe(
        text,
      );
      expect(preloads()).toEqual(atOnce);
      expect(entryScripts()).toEqual([]);
      firstFrame();
      expect(preloads()).toEqual(afterFrame);
      expect(entryScripts()).toEqual([`module ${ENTRY}`]);
      // A second goes past the 500 ms after which the code is asked for without a frame, so a
      // start that had both the frame and that timer act would show two scripts here.
      vi.advanceTimersByTime(1000);
      expect(entryScripts()).toHaveLength(1);
    },
  );

  it('lets a usable frame take input, and keeps its form from being sent for the page to send', () => {
    openAt('/sign-in');
    // The same sign-in entry with usable added: this is what leaves the frame without inert.
    startPage({ 'sign-in': { ...TABLE['sign-in'], usable: true } }, ENTRY);
    const frame = shell()!;
    expect(frame.hasAttribute('inert')).toBe(false);
    const input = frame.querySelector('input')!;
    input.value = 'amara';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const form = frame.querySelector('form')!;
    // It has to be cancelable: preventDefault does nothing on an event that is not, and
    // defaultPrevented would stay false.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // takeOverFrame looks for this attribute to decide whether to send the real page's form.
    expect(frame.hasAttribute('data-submitted')).toBe(true);
    expect(frame.querySelector('button')!.disabled).toBe(false);
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(frame.querySelector('button')!.disabled).toBe(true);
  });

  it('asks for the code of a page behind another tab, which draws no frame', () => {
    // Takes the callback and never runs it, as a browser does for a hidden tab, so only the timer
    // can start the code: not at 499 ms, but at 500.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    openAt('/home');
    startPage(TABLE, ENTRY);
    vi.advanceTimersByTime(499);
    expect(entryScripts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(entryScripts()).toEqual([`module ${ENTRY}`]);
  });

  it('runs the code once the browser says the frame has painted, not on a paint without content', () => {
    type PaintList = { getEntriesByName(name: string): unknown[] };
    // Holds the observers now listening. The fake disconnect empties it in place, so an empty list
    // at the end shows that startPage stopped observing.
    const observers: ((list: PaintList) => void)[] = [];
    class FakePaintObserver {
      static supportedEntryTypes = ['paint'];
      constructor(readonly callback: (list: PaintList, observer: FakePaintObserver) => void) {}
      observe(options: { type: string; buffered: boolean }): void {
        // With buffered set, a paint that came before the observer was made is still reported to
        // it.
        expect(options).toEqual({ type: 'paint', buffered: true });
        observers.push((list) => this.callback(list, this));
      }
      disconnect(): void {
        observers.length = 0;
      }
    }
    vi.stubGlobal('PerformanceObserver', FakePaintObserver);
    // Frames never come here, and the clock does not move on, so the paint report alone can start
    // the code.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const paint = (...names: string[]) => {
      // Goes over a copy, because a callback may disconnect and so empty the list during the loop.
      for (const observer of [...observers]) {
        observer({ getEntriesByName: (name) => names.filter((entry) => entry === name) });
      }
      // Moves no time on but runs timers that are already due, such as one set with no delay by
      // the callback.
      vi.advanceTimersByTime(0);
    };
    openAt('/sign-in');
    startPage(TABLE, ENTRY);
    paint('first-paint');
    expect(entryScripts()).toEqual([]);
    paint('first-paint', 'first-contentful-paint');
    expect(entryScripts()).toEqual([`module ${ENTRY}`]);
    expect(observers).toEqual([]);
  });

  // A plain lookup of "constructor" or "__proto__" in the table would find what objects inherit
  // and take it for a route. With no frame to wait for, the entry script is there without any time
  // passing.
  it.each([
    ['an address of another page', '/guest/12'],
    ['a name that every object has', '/constructor'],
    ['the prototype', '/__proto__'],
  ])('at %s only starts the app, at once', (_name, path) => {
    openAt(path);
    startPage(TABLE, ENTRY);
    expect(shell()).toBeNull();
    expect(preloads()).toEqual([]);
    expect(entryScripts()).toEqual([`module ${ENTRY}`]);
  });

  it('preloads but draws no bar where the menu stands beside the page', () => {
    wide = true;
    openAt('/home');
    startPage(TABLE, ENTRY);
    firstFrame();
    expect(shell()).toBeNull();
    // The picture and home.js: narrowOnly holds back the frame, not the preloads. The sign-in
    // entry lacks that flag, so its frame is drawn on a wide screen too.
    expect(preloads()).toHaveLength(2);
    openAt('/sign-in');
    startPage(TABLE, ENTRY);
    expect(shell()).not.toBeNull();
  });

  it('draws nothing when the page has no such template', () => {
    openAt('/ticket');
    startPage(TABLE, ENTRY);
    expect(shell()).toBeNull();
  });

  // A function made from text sees only globals, none of this module's imports or constants, so
  // script text that leaned on an outside helper would throw here.
  it('runs from the text written into index.html, on its own', () => {
    openAt('/guests');
    // The very text the build writes into index.html, run as the browser runs an inline script.
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call
    new Function(startScript(TABLE, ENTRY))();
    expect(shell()?.querySelector('h1')?.textContent).toBe('GUESTS');
    firstFrame();
    expect(preloads()).toEqual(['module /assets/guests.js']);
    expect(entryScripts()).toEqual([`module ${ENTRY}`]);
  });
});

/**
 * Only the fields these tests need, hence the cast. Page and on-demand chunks carry the source
 * module they are found by; shared chunks have none.
 */
const chunk = (fileName: string, imports: string[], facadeModuleId?: string, isEntry = false) =>
  ({ type: 'chunk', fileName, imports, facadeModuleId, isEntry }) as unknown as Rolldown.OutputChunk;

/**
 * Keyed by file name, since a chunk's imports are file names to be looked up in the bundle.
 */
function bundleOf(...chunks: Rolldown.OutputChunk[]): Rolldown.OutputBundle {
  return Object.fromEntries(chunks.map((entry) => [entry.fileName, entry]));
}

describe('the start table of a build', () => {
  // The entry imports shared code; two pages share a chunk that imports another and the entry.
  const bundle = bundleOf(
    chunk('assets/index.js', ['assets/lit.js'], '/app/src/main.ts', true),
    chunk('assets/lit.js', []),
    chunk(
      'assets/home.js',
      ['assets/frame.js', 'assets/strip.js', 'assets/index.js'],
      '/app/src/pages/home/home-page.ts',
    ),
    chunk('assets/strip.js', ['assets/frame.js']),
    chunk('assets/frame.js', ['assets/lit.js', 'assets/index.js']),
    chunk('assets/guests.js', ['assets/frame.js'], '/app/src/pages/guests/guests-page.ts'),
    chunk('assets/push.js', ['assets/lit.js', 'assets/push-parts.js'], '/app/src/platform/push.ts'),
    chunk('assets/push-parts.js', []),
  );

  it('lists a page with what it imports once each, and nothing the entry brings', () => {
    const entry = new Set(['assets/index.js']);
    // The walk goes depth first: home.js, then frame.js and the lit.js it imports, then strip.js,
    // whose frame.js is already listed. The set holds only index.js, so that one is left out
    // wherever it is imported.
    expect(chunkFiles(bundle, bundle['assets/home.js'] as Rolldown.OutputChunk, entry)).toEqual([
      'assets/home.js',
      'assets/frame.js',
      'assets/lit.js',
      'assets/strip.js',
    ]);
  });

  it('gives every path of a route its page, and fails on a page the build has no chunk of', () => {
    // The second route has two paths, so it yields two keys with equal modules. Pages are named
    // from "/src" while the chunks' modules begin with "/app/src", and file names gain a leading
    // slash.
    const table = startTable(bundle, [
      { paths: ['home'], page: '/src/pages/home/home-page.ts', shell: 'shell-toolbar', title: 'QVA AWARDS' },
      { paths: ['', 'guests'], page: '/src/pages/guests/guests-page.ts' },
    ]);
    expect(table).toEqual({
      home: {
        shell: 'shell-toolbar',
        title: 'QVA AWARDS',
        modules: ['/assets/home.js', '/assets/frame.js', '/assets/lit.js', '/assets/strip.js'],
      },
      '': { modules: ['/assets/guests.js', '/assets/frame.js', '/assets/lit.js'] },
      guests: { modules: ['/assets/guests.js', '/assets/frame.js', '/assets/lit.js'] },
    });
    expect(() => startTable(bundle, [{ paths: ['x'], page: '/src/pages/x/x-page.ts' }])).toThrow(/x-page/);
  });

  it('adds what the page loads on demand after its own files, once each, and fails on a module it has no chunk of', () => {
    const home = { paths: ['home'], page: '/src/pages/home/home-page.ts' };
    // push.js also imports lit.js, which the page has already listed, so only push.js and
    // push-parts.js are added at the end.
    expect(startTable(bundle, [{ ...home, alsoLoads: ['/src/platform/push.ts'] }]).home.modules).toEqual([
      '/assets/home.js',
      '/assets/frame.js',
      '/assets/lit.js',
      '/assets/strip.js',
      '/assets/push.js',
      '/assets/push-parts.js',
    ]);
    expect(() => startTable(bundle, [{ ...home, alsoLoads: ['/src/data/gone.ts'] }])).toThrow(/gone/);
  });
});

describe('shellCss', () => {
  it.each([
    ['the element itself', ':host { display: flex; }', '.qva-shell-page{display:flex}'],
    [
      'a state of the element, which the frame never has',
      ':host([hidden-page]) {\n  visibility: hidden;\n}',
      '.qva-shell-page.never[hidden-page]{visibility:hidden}',
    ],
    ['comments and line breaks', '/* why\n it is so */\n.a,\n.b {\n  color: red;\n}', '.a,.b{color:red}'],
    [
      'other rules, as they are',
      '.toolbar .icon-button { color: #fff; }',
      '.toolbar .icon-button{color:#fff}',
    ],
  ])('writes %s for the light DOM', (_name, css, expected) => {
    // The whole text is compared, so dropped spaces and the dropped last semicolon count too:
    // "display: flex; }" must come out as "display:flex}".
    expect(shellCss(css)).toBe(expected);
  });
});
