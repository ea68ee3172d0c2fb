/**
 * The guests directory of the production build, served by the real event server, in Chromium at 4x slower
 * CPU with a cold cache: an evening of 300 guests (the demo evening) and one of 2,000 (the demo evening and
 * demo-like guests added), alternating, 5 rounds each. Per round: sign in, open /guests, wait for rows,
 * collect garbage and read the JS heap; then a search of two letters and the clear button, each timed from
 * the input to the next frame.
 * Run (npm run build first): npx tsx bench/directory-heap.ts  (QVA_HEAP_TOP=1 adds a heap snapshot's summary)
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { buildApp } from '../server/src/app.ts';
import { generateEvening } from '../server/src/demo/generate.ts';
import { FIRST_NAMES, surnameParts } from '../server/src/demo/words.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { usersRepository } from '../server/src/db/users.ts';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { startServer, type RunningServer } from './support/event-server.ts';
import { signInAndStore } from './support/phone.ts';
import { summarise } from './support/stats.ts';

const ROUNDS = 5;
const WAIT = 180_000;
const TARGET_MB: Record<number, number> = { 300: 1.6, 2000: 3 };

/** Whom the guests directory lists: guests, the committee and anyone with a table. */
const isGuest = (p: { displayType: string; tableNumber: number }) =>
  p.displayType === 'User' || p.displayType === 'Committee' || p.tableNumber > 0;

/** A data folder with the demo evening and, beyond its own guests, demo-like ones up to `guests`. */
async function eveningOf(guests: number): Promise<{ dataDir: string; guests: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qva-bench-heap-'));
  const seeded = await buildApp({ dataDir, logger: false });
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

interface Round {
  heapMB: number;
  openMs: number;
  keystrokeMs: number;
  clearMs: number;
}

/**
 * Typed "h", then "ha" (the first letter alone searches nothing), then the clear button, each timed from the
 * input to the frame after it. Text, so that the bench's compiler adds nothing to it.
 */
const IN_PAGE_TIMING = `(async () => {
    const field = window.benchField;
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
    if (type === 'string' && size > 20_000) strings.push({ size, text: name.slice(0, 70) });
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  return [
    ...[...byKind]
      .sort((a, b) => b[1].size - a[1].size)
      .slice(0, 15)
      .map(([kind, { size, count }]) => `${kb(size).padStart(8)}  ${count.toString().padStart(6)}x  ${kind}`),
    ...strings
      .sort((a, b) => b.size - a.size)
      .slice(0, 5)
      .map(({ size, text }) => `${kb(size).padStart(8)}  one string: ${JSON.stringify(text)}`),
  ];
}

async function round(browser: Browser, base: string, snapshot = false): Promise<Round> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  context.setDefaultTimeout(WAIT);
  try {
    const page = await context.newPage();
    await signInAndStore(page, base, WAIT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = performance.now();
    await page.goto(`${base}/guests`, { timeout: WAIT });
    const rows = page.locator('guests-page:not([hidden-page]) .person-row');
    await rows.first().waitFor();
    const openMs = performance.now() - started;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    if (snapshot) {
      console.log('  heap snapshot after load: self size by kind, then the largest strings');
      for (const line of await heapTop(cdp)) console.log(`  ${line}`);
    }
    const input = page.locator('guests-page:not([hidden-page]) qva-search-bar input');
    await input.evaluate((field) => {
      (window as unknown as { benchField: Element }).benchField = field;
    });
    const times = await page.evaluate<{ keystroke: number; clear: number }>(IN_PAGE_TIMING);
    return {
      heapMB: heap.usedSize / 1024 / 1024,
      openMs,
      keystrokeMs: times.keystroke,
      clearMs: times.clear,
    };
  } finally {
    await context.close();
  }
}

const counts = [300, 2000];
const servers = new Map<number, { server: RunningServer; guests: number }>();
const browser = await launchBrowser();
try {
  for (const count of counts) {
    const evening = await eveningOf(count);
    servers.set(count, { server: await startServer(evening.dataDir), guests: evening.guests });
  }
  const results = new Map<number, Round[]>(counts.map((count) => [count, []]));
  for (let i = 0; i < ROUNDS; i++) {
    for (const count of i % 2 === 0 ? counts : [...counts].reverse()) {
      results.get(count)!.push(await round(browser, servers.get(count)!.server.base));
    }
  }
  for (const count of counts) {
    const runs = results.get(count)!;
    const heaps = runs.map((run) => run.heapMB).sort((a, b) => a - b);
    const mb = (n: number) => `${n.toFixed(2)} MB`;
    console.log(
      `-- /guests, ${servers.get(count)!.guests} guests, production build, 4x slower CPU, cold cache`,
    );
    console.log(
      `  JS heap after load, collected: min ${mb(heaps[0])}, median ${mb(heaps[Math.floor(heaps.length / 2)])}, max ${mb(heaps.at(-1)!)} (target at most ${TARGET_MB[count]} MB)`,
    );
    console.log(
      summarise(
        '  open /guests to first row',
        runs.map((run) => run.openMs),
      ),
    );
    console.log(
      summarise(
        '  keystroke ("h" to "ha"), input to next frame',
        runs.map((run) => run.keystrokeMs),
      ),
    );
    console.log(
      summarise(
        '  clear button, click to next frame',
        runs.map((run) => run.clearMs),
      ),
    );
  }
  // QVA_HEAP_TOP=1: one more round of the largest evening, with a heap snapshot's summary.
  if (process.env.QVA_HEAP_TOP === '1') {
    const largest = counts.at(-1)!;
    console.log(`-- where the heap goes, ${servers.get(largest)!.guests} guests`);
    await round(browser, servers.get(largest)!.server.base, true);
  }
} finally {
  await browser.close();
  for (const { server } of servers.values()) await server.stop();
}
