/**
 * The guests directory of the production build, served by the real event server, in Chromium at 4x slower
 * CPU with a cold cache: an evening of 300 guests (the demo evening) and one of 2,000 (the demo evening and
 * demo-like guests added). Beside each in the same run, alternating, a lean Lit page of our own drawing the
 * list from the same document (built with Vite into a temporary folder, served by plain Fastify with gzip),
 * measured the same way: the heaps, the keystroke and the clear are given as ratios to its medians.
 *
 * Each round opens a fresh tab (a renderer of its own) and drives it through a raw CDP session only: the
 * navigation, the wait for the first row (Runtime.evaluate), the forced collection and the heap read.
 * Nothing of Playwright's in-page scripts is in that tab; the app's guest is signed in beforehand in another
 * tab of the same browser context, closed before the measured one opens, once the downloaded document is
 * in the store. How many guests each round listed is printed, so a round that drew another document shows.
 * The heap is read twice: at the first row, and once the page has sat idle for SETTLE_MS, as a phone left
 * on the page would (the code loaded after the first page and any store write are done by then).
 * A last figure reaches the list as a guest does, from home by the side menu, in the same tab: it holds the
 * home page's code as well, so it has no lean counterpart.
 * Service workers are blocked in these tabs, so the list of pictures that home's download hands to the
 * worker for keeping stays in that page waiting for one (about 0.015 MB of that figure); with the worker
 * running, the list is posted and let go.
 * Then a search of two letters and the clear button, each timed from the input to the next frame, and the
 * same search typed as key presses, as the page's Event Timing gives it.
 * Run (npm run build first): npx tsx bench/directory-heap.ts  (QVA_HEAP_TOP=1 adds a heap snapshot's summary
 * per page, settled; QVA_HEAP_ROUNDS sets the rounds, 7 by default)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession } from 'playwright-core';
import { buildApp } from '../server/src/app.ts';
import { demoSeed } from '../server/src/demo/seed.ts';
import { generateEvening } from '../server/src/demo/generate.ts';
import { FIRST_NAMES, surnameParts } from '../server/src/demo/words.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { usersRepository } from '../server/src/db/users.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { startServer, type RunningServer } from './support/event-server.ts';
import { signInAndStore } from './support/phone.ts';
import { summarise } from './support/stats.ts';
import { downloadedDocument, leanGuests, serveLeanPage } from './support/lean-page.ts';

const ROUNDS = Number(process.env.QVA_HEAP_ROUNDS ?? 7);
const WAIT = 180_000;
/** How long a page sits idle after its first row before the settled heap is read. */
const SETTLE_MS = 3_000;
const TARGET_MB: Record<number, number> = { 300: 1.6, 2000: 3 };

/** Whom the guests directory lists: guests, the committee and anyone with a table. */
const isGuest = (p: { displayType: string; tableNumber: number }) =>
  p.displayType === 'User' || p.displayType === 'Committee' || p.tableNumber > 0;

/** A data folder with the demo evening and, beyond its own guests, demo-like ones up to `guests`. */
async function eveningOf(guests: number): Promise<{ dataDir: string; guests: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-heap-'));
  const seeded = await buildApp({ dataDir, logger: false, seed: demoSeed() });
  await seeded.close();
  const demo = generateEvening().people;
  const templates = demo.filter((p) => isGuest(p) && p.displayType === 'User');
  const extra = Math.max(0, guests - demo.filter(isGuest).length);
  const { starts, ends } = surnameParts();
  const { db } = openDatabase(dataDir);
  const users = usersRepository(db);
  db.transaction(() => {
    for (let i = 0; i < extra; i++) {
      const like = templates[i % templates.length];
      users.create({
        displayType: 'User',
        firstName: FIRST_NAMES[(i * 7) % FIRST_NAMES.length],
        surname: `${starts[i % starts.length]}${ends[(i * 3) % ends.length]}`,
        company: like.company,
        jobTitle: like.jobTitle,
        bio: like.bio,
        country: 'United Kingdom',
        tableNumber: 1 + (i % 200),
        thumbnailUrl: like.thumbnailUrl,
        imageUrl: like.imageUrl,
        enableMessages: like.enableMessages,
      });
    }
  })();
  db.close();
  return { dataDir, guests: demo.filter(isGuest).length + extra };
}

/** What a round needs to know of a page: where it is, and in-page expressions that find its parts. */
interface Target {
  name: string;
  /** The heading of its figures. */
  heading: string;
  /** The lean page its figures are given as ratios to, if any. */
  baseline?: Target;
  targetMB?: number;
  url: string;
  /** Run in the tab's context before the measured tab opens (signing in), or nothing. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** The shadow root (or document) holding the rows and the bar's parts; null while not there. */
  scope: string;
  /** From `scope`, the search field; the clear button is found beside it. */
  field: string;
  /** From `scope`, how many guests the page lists. */
  listed: string;
  /** Where the tab opens instead, to reach the list by the side menu's GUESTS entry, as a guest does. */
  from?: string;
}

interface Round {
  heapAtRowMB: number;
  heapSettledMB: number;
  openMs: number;
  keystrokeMs: number;
  /** The same keystroke typed as a key press, as the page's Event Timing gives it (key down to next paint). */
  eventTimingMs: number;
  clearMs: number;
  listed: number;
}

/**
 * Resolves, at the first frame that shows a row, with the time since the navigation began; -1 when the
 * evaluation ran in the document before the navigation.
 */
const firstRow = (target: Target) => `new Promise((done) => {
    if (location.href !== ${JSON.stringify(target.url)}) return done(-1);
    const look = () => {
      const scope = ${target.scope};
      if (scope?.querySelector('.person-row')) done(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  })`;

/**
 * Typed "h", then "ha" (the first letter alone searches nothing), then the clear button, each timed from the
 * input to the frame after it. Text, so that the bench's compiler adds nothing to it.
 */
const timing = (target: Target) => `(async () => {
    const scope = ${target.scope};
    const field = ${target.field};
    const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    const type = (text) => {
      field.value = text;
      field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
    };
    type('h');
    await frame();
    let begun = performance.now();
    type('ha');
    await frame();
    const keystroke = performance.now() - begun;
    await frame();
    const clearButton = field.getRootNode().querySelector('button.clear');
    if (!clearButton) throw new Error('no clear button after a search');
    begun = performance.now();
    clearButton.click();
    await frame();
    return { keystroke, clear: performance.now() - begun };
  })()`;

/**
 * The keystroke once more as a real key press ("h" after an empty bar, then "a"), through CDP's input, so that
 * the page's own Event Timing sees it: the longest entry of the "a" (its key down, press or input event),
 * from the event to the paint after it.
 */
async function eventTiming(cdp: CDPSession, target: Target): Promise<number> {
  const press = async (key: string) => {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key, unmodifiedText: key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
  };
  const frame = `new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))`;
  await evaluate(
    cdp,
    `(async () => {
      const scope = ${target.scope};
      const field = ${target.field};
      field.getRootNode().querySelector('button.clear')?.click();
      await ${frame};
      field.focus();
    })()`,
  );
  await press('h');
  await evaluate(cdp, frame);
  await evaluate(
    cdp,
    `(() => {
      window.keyTimings = [];
      new PerformanceObserver((list) => window.keyTimings.push(...list.getEntries()))
        .observe({ type: 'event', durationThreshold: 16 });
    })()`,
  );
  await press('a');
  const duration = await evaluate<number>(
    cdp,
    `(async () => {
      for (let i = 0; i < 3; i++) await ${frame};
      await new Promise((done) => setTimeout(done, 100));
      const typed = window.keyTimings.filter((entry) => ['keydown', 'keypress', 'input'].includes(entry.name));
      return typed.length === 0 ? -1 : Math.max(...typed.map((entry) => entry.duration));
    })()`,
  );
  const typed = await evaluate<string>(
    cdp,
    `(() => { const scope = ${target.scope}; return ${target.field}.value; })()`,
  );
  if (typed !== 'ha')
    throw new Error(`${target.name}: the key presses typed ${JSON.stringify(typed)}, not "ha"`);
  // Below the observer's threshold of 16 ms, Event Timing reports nothing: the keystroke took less.
  return duration < 0 ? 16 : duration;
}

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails) {
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  }
  return answer.result.value as T;
}

/** Polls, across the navigation, until the new document shows a row. */
async function waitForFirstRow(cdp: CDPSession, target: Target): Promise<number> {
  const deadline = performance.now() + WAIT;
  while (performance.now() < deadline) {
    try {
      const at = await evaluate<number>(cdp, firstRow(target));
      if (at >= 0) return at;
    } catch {
      // The document the evaluation ran in went away with the navigation.
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${target.name}: no row within ${WAIT} ms`);
}

const GUESTS_ENTRY = `document.querySelector('app-root')?.shadowRoot?.querySelector('nav a[href="/guests"]')`;

/** Polls until `element` (an in-page expression) is there, clicks it, and resolves with the in-page time. */
async function tapWhenThere(cdp: CDPSession, element: string): Promise<number> {
  const deadline = performance.now() + WAIT;
  while (performance.now() < deadline) {
    try {
      const at = await evaluate<number>(
        cdp,
        `(() => { const element = ${element}; if (!element) return -1; element.click(); return performance.now(); })()`,
      );
      if (at >= 0) return at;
    } catch {
      // The document the evaluation ran in went away with the navigation.
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`${element}: not there within ${WAIT} ms`);
}

async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return heap.usedSize / 1024 / 1024;
}

/** Self sizes of a heap snapshot by kind (constructor, strings, code), most first, and the largest strings. */
async function heapTop(cdp: CDPSession): Promise<string[]> {
  let text = '';
  const onChunk = (event: { chunk: string }) => (text += event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(text) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = snapshot.snapshot.meta.node_types[0];
  const byKind = new Map<string, { size: number; count: number }>();
  const strings: { size: number; text: string }[] = [];
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]];
    const name = snapshot.strings[snapshot.nodes[i + nameAt]];
    const size = snapshot.nodes[i + sizeAt];
    const kind = type === 'object' || type === 'closure' ? `${name} (${type})` : `(${type})`;
    const entry = byKind.get(kind) ?? { size: 0, count: 0 };
    entry.size += size;
    entry.count += 1;
    byKind.set(kind, entry);
    if (type === 'string' && size > 10_000) strings.push({ size, text: name.slice(0, 70) });
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  return [
    ...[...byKind]
      .sort((a, b) => b[1].size - a[1].size)
      .slice(0, 15)
      .map(([kind, { size, count }]) => `${kb(size).padStart(8)}  ${count.toString().padStart(6)}x  ${kind}`),
    ...strings
      .sort((a, b) => b.size - a.size)
      .slice(0, 6)
      .map(({ size, text }) => `${kb(size).padStart(8)}  one string: ${JSON.stringify(text)}`),
  ];
}

async function round(browser: Browser, target: Target, snapshot = false): Promise<Round> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  context.setDefaultTimeout(WAIT);
  try {
    await target.prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    let openMs: number;
    if (target.from) {
      await cdp.send('Page.navigate', { url: target.from });
      const tapped = await tapWhenThere(cdp, GUESTS_ENTRY);
      openMs = (await waitForFirstRow(cdp, target)) - tapped;
    } else {
      await cdp.send('Page.navigate', { url: target.url });
      openMs = await waitForFirstRow(cdp, target);
    }
    const heapAtRowMB = await heapMB(cdp);
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const heapSettledMB = await heapMB(cdp);
    if (snapshot) {
      console.log(`  ${target.name}: heap snapshot, settled: self size by kind, then the largest strings`);
      for (const line of await heapTop(cdp)) console.log(`  ${line}`);
    }
    const listed = await evaluate<number>(
      cdp,
      `(() => { const scope = ${target.scope}; return ${target.listed}; })()`,
    );
    const times = await evaluate<{ keystroke: number; clear: number }>(cdp, timing(target));
    const eventTimingMs = await eventTiming(cdp, target);
    return {
      heapAtRowMB,
      heapSettledMB,
      openMs,
      keystrokeMs: times.keystroke,
      eventTimingMs,
      clearMs: times.clear,
      listed,
    };
  } finally {
    await context.close();
  }
}

const mb = (n: number) => `${n.toFixed(2)} MB`;
const median = (sorted: number[]) => sorted[Math.floor(sorted.length / 2)];

/** Least, median and most of heap figures, with their ratio to the baseline's medians when there is one. */
function heapLine(label: string, samples: number[], baseline?: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const line = `${label}: min ${mb(sorted[0])}, median ${mb(median(sorted))}, max ${mb(sorted.at(-1)!)}`;
  return line + ratio(samples, baseline);
}

/** The ratio of the medians, as the figure's line ends; nothing without a baseline. */
function ratio(samples: number[], baseline?: number[]): string {
  if (!baseline) return '';
  const of = (values: number[]) => median([...values].sort((a, b) => a - b));
  return `; ${(of(samples) / of(baseline)).toFixed(2)}x the lean page's median`;
}

const appTarget = (count: number, guests: number, base: string, baseline?: Target): Target => ({
  name: `app, ${count}`,
  heading: `/guests opened by its address, production build, ${guests} guests in the evening`,
  baseline,
  targetMB: TARGET_MB[count],
  url: `${base}/guests`,
  prepare: async (context) => {
    const page = await context.newPage();
    await signInAndStore(page, base, WAIT);
    // The measured tab gets a renderer of its own: nothing of this one's heap or scripts goes with it.
    await page.close();
  },
  scope: `document.querySelector('app-root')?.shadowRoot?.querySelector('guests-page:not([hidden-page])')?.shadowRoot`,
  field: `scope.querySelector('qva-search-bar').shadowRoot.querySelector('input')`,
  listed: `scope.querySelector('qva-window-list').groups.reduce((n, g) => n + g.items.length, 0)`,
});

const counts = [300, 2000];
const servers = new Map<number, { server: RunningServer; guests: number }>();
const browser = await launchBrowser();
const leanRoots: string[] = [];
const leanPages: Awaited<ReturnType<typeof serveLeanPage>>[] = [];
try {
  for (const count of counts) {
    const evening = await eveningOf(count);
    servers.set(count, { server: await startServer(evening.dataDir), guests: evening.guests });
  }
  const targets: Target[] = [];
  for (const count of counts) {
    const { server, guests } = servers.get(count)!;
    const root = await leanGuests(await downloadedDocument(server.base, WAIT), `${server.base}/api`);
    leanRoots.push(root);
    const lean = await serveLeanPage(root, '/index.html');
    leanPages.push(lean);
    const leanTarget: Target = {
      name: `lean Lit page, ${count} (baseline)`,
      heading: `lean Lit page (baseline), the same document of ${guests} guests`,
      url: lean.url,
      scope: `document.querySelector('lean-guests')?.shadowRoot`,
      field: `scope.querySelector('input')`,
      listed: `scope.host.guests.length`,
    };
    targets.push(leanTarget, appTarget(count, guests, server.base, leanTarget));
  }
  const small = servers.get(counts[0])!;
  targets.push({
    ...appTarget(counts[0], small.guests, small.server.base),
    name: `app, ${counts[0]}, from home`,
    heading:
      `/guests reached from home by the side menu's GUESTS, as a guest gets there (the home page's code ` +
      `and leftovers included, so not a match for the lean page), ${small.guests} guests in the evening`,
    from: `${small.server.base}/home`,
  });
  const results = new Map<Target, Round[]>(targets.map((target) => [target, []]));
  for (let i = 0; i < ROUNDS; i++) {
    for (const target of i % 2 === 0 ? targets : [...targets].reverse()) {
      results.get(target)!.push(await round(browser, target));
    }
  }
  console.log(
    `-- guests list, 4x slower CPU, cold cache, ${ROUNDS} rounds alternating; heap read in a tab driven by CDP alone`,
  );
  console.log(
    `   (settled: what a phone left on the list holds once the later code and any store write are done; ` +
      `a settled heap above the first row's would be work still in flight at the first row)`,
  );
  for (const target of targets) {
    const runs = results.get(target)!;
    const listed = [...new Set(runs.map((run) => run.listed))].join(' / ');
    console.log(`-- ${target.heading}: lists ${listed} guests`);
    const compared = target.baseline ? results.get(target.baseline) : undefined;
    const figure = (key: keyof Round) => runs.map((run) => run[key]);
    const base = (key: keyof Round) => compared?.map((run) => run[key]);
    const target_ = target.targetMB === undefined ? '' : ` (target at most ${target.targetMB} MB)`;
    console.log(
      heapLine('  JS heap at the first row, collected', figure('heapAtRowMB'), base('heapAtRowMB')),
    );
    console.log(
      heapLine(
        `  JS heap settled (${SETTLE_MS / 1000} s idle after the first row), collected`,
        figure('heapSettledMB'),
        base('heapSettledMB'),
      ) + target_,
    );
    console.log(
      summarise(
        target.from ? '  menu tap to the first row' : '  navigation to the first row',
        figure('openMs'),
      ),
    );
    console.log(
      summarise('  keystroke ("h" to "ha"), input to next frame', figure('keystrokeMs')) +
        ratio(figure('keystrokeMs'), base('keystrokeMs')),
    );
    console.log(
      summarise(
        '  the same typed as key presses, Event Timing (16 ms: under its threshold)',
        figure('eventTimingMs'),
      ) + ratio(figure('eventTimingMs'), base('eventTimingMs')),
    );
    console.log(
      summarise('  clear button, click to next frame', figure('clearMs')) +
        ratio(figure('clearMs'), base('clearMs')),
    );
  }
  // QVA_HEAP_TOP=1: one more round of each page, with a heap snapshot's summary.
  if (process.env.QVA_HEAP_TOP === '1') {
    console.log('-- where the heap goes');
    for (const target of targets) await round(browser, target, true);
  }
} finally {
  await browser.close();
  for (const { server } of servers.values()) await server.stop();
  for (const lean of leanPages) await lean.app.close();
  for (const root of leanRoots) rmSync(root, { recursive: true, force: true });
}
