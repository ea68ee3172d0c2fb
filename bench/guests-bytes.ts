/**
 * The code the guests route loads before its rows are drawn: the list opened by its address by a signed-in
 * guest, cold cache, no service worker, as a cheap phone on a crowded venue network (bench/support/phone.ts),
 * against the real event server and the production build (npm run build first). Beside it, alternating in
 * the same run, the lean Lit page of our own drawing the same list from the same document
 * (bench/support/lean-page.ts), measured the same way.
 * Figures, median of the rounds: the scripts asked for before the first row showed (count, gzip at level 9,
 * brotli at quality 11, and the bytes as served, headers included), the part of them asked for after the
 * first paint, and then what each page asked for in the few seconds after its rows. The median round's files
 * are listed, so that what comes before the rows can be read off.
 * Run (npm run build first): npx tsx --tsconfig tsconfig.dom.json bench/guests-bytes.ts
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { rmSync } from 'node:fs';
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';
import { downloadedDocument, leanGuests, serveLeanPage } from './support/lean-page.ts';
import { signInAndStore, slowPhone } from './support/phone.ts';

const ROUNDS = Number(process.env.QVA_BYTES_ROUNDS ?? 7);
const WAIT = 120_000;
/** How long a page is watched after its first row, for what it asks for once the rows are there. */
const AFTER_MS = 3_000;

/**
 * In the page from its start: notes the time of the first frame that shows a person's row, wherever in the
 * shadow roots it is. Text, so that nothing of this file's compilation goes into the page.
 */
const WATCH_ROW = `(() => {
  const find = (root) => root.querySelector('.person-row') ??
    [...root.querySelectorAll('*')].map((el) => el.shadowRoot && find(el.shadowRoot)).find(Boolean);
  const look = () => {
    if (find(document)) window.rowAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

interface File {
  path: string;
  start: number;
  served: number;
  gzip: number;
  brotli: number;
  isScript: boolean;
}

interface Load {
  rowAt: number;
  fcp: number;
  files: File[];
}

const gzip9 = (body: Buffer) => gzipSync(body, { level: 9 }).length;
const brotli11 = (body: Buffer) =>
  brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  }).length;

async function load(
  browser: Browser,
  url: string,
  storageState: BrowserContextOptions['storageState'],
): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE, storageState, serviceWorkers: 'block' });
  context.setDefaultTimeout(WAIT);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_ROW);
    const bodies = new Map<string, Promise<Buffer | undefined>>();
    page.on('response', (response) => {
      bodies.set(
        response.url(),
        response.body().catch(() => undefined),
      );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await slowPhone(cdp);
    await page.goto(url, { timeout: WAIT });
    await page.waitForFunction(() => (window as unknown as { rowAt?: number }).rowAt, undefined, {
      timeout: WAIT,
      polling: 100,
    });
    await page.waitForTimeout(AFTER_MS);
    const seen = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const entries = [
        navigation,
        ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[]),
      ];
      return {
        rowAt: (window as unknown as { rowAt: number }).rowAt,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        entries: entries.map((entry) => ({
          name: entry.name,
          start: entry.startTime,
          served: entry.transferSize,
          type: entry.initiatorType,
        })),
      };
    });
    const files: File[] = [];
    for (const entry of seen.entries) {
      const body = (await bodies.get(entry.name)) ?? Buffer.alloc(0);
      const path = new URL(entry.name).pathname;
      files.push({
        path,
        start: entry.start,
        served: entry.served,
        gzip: body.length === 0 ? 0 : gzip9(body),
        brotli: body.length === 0 ? 0 : brotli11(body),
        isScript: path.endsWith('.js') && !path.startsWith('/api/'),
      });
    }
    return { rowAt: seen.rowAt, fcp: seen.fcp, files };
  } finally {
    await context.close();
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sum = (files: File[], key: 'gzip' | 'brotli' | 'served') => files.reduce((n, file) => n + file[key], 0);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function report(name: string, loads: Load[], baseline?: number): number {
  const code = (run: Load) => run.files.filter((file) => file.isScript && file.start < run.rowAt);
  const totals = loads.map((run) => sum(code(run), 'gzip'));
  const middle = median(totals);
  const run = loads[totals.indexOf(middle)];
  const before = code(run);
  if (before.length === 0 || middle === 0) throw new Error(`${name}: no code was counted before the rows`);
  const afterPaint = before.filter((file) => file.start >= run.fcp);
  const later = run.files.filter((file) => file.start >= run.rowAt);
  const ratio = baseline === undefined ? '' : `, ${(middle / baseline).toFixed(2)}x the lean page's`;
  console.log(`-- ${name}: first row at ${median(loads.map((l) => l.rowAt)).toFixed(0)} ms (median)`);
  console.log(
    `  code before the rows: ${kb(middle)} gzip 9 (median; min ${kb(Math.min(...totals))}, max ` +
      `${kb(Math.max(...totals))})${ratio}; ${kb(sum(before, 'brotli'))} brotli 11, ` +
      `${kb(sum(before, 'served'))} as served, ${before.length} script request(s)`,
  );
  console.log(
    `  of it asked for after the first paint: ${kb(sum(afterPaint, 'gzip'))} gzip 9, ${afterPaint.length} request(s)`,
  );
  const page = run.files.find((file) => !file.isScript && file.start === 0);
  if (page)
    console.log(`  the page itself (${page.path}): ${kb(page.gzip)} gzip 9, ${kb(page.served)} as served`);
  for (const file of before) {
    console.log(`    ${file.start.toFixed(0).padStart(6)} ms  ${file.path}: ${kb(file.gzip)} gzip 9`);
  }
  console.log(
    `  asked for in the ${AFTER_MS / 1000} s after the rows: ${later.length} request(s), ` +
      `${kb(
        sum(
          later.filter((file) => file.isScript),
          'gzip',
        ),
      )} of code gzip 9`,
  );
  for (const file of later) console.log(`    ${file.start.toFixed(0).padStart(6)} ms  ${file.path}`);
  return middle;
}

const server = await startTestServer();
const browser = await launchBrowser();
let leanRoot: string | undefined;
let lean: Awaited<ReturnType<typeof serveLeanPage>> | undefined;
try {
  const signing = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  await signInAndStore(await signing.newPage(), server.url, WAIT);
  const signedIn = await signing.storageState({ indexedDB: true });
  await signing.close();
  leanRoot = await leanGuests(await downloadedDocument(server.url, WAIT), `${server.url}/api`);
  lean = await serveLeanPage(leanRoot, '/index.html');
  const runs = { app: [] as Load[], lean: [] as Load[] };
  for (let round = 0; round < ROUNDS * 2; round += 1) {
    if (round % 2 === 0) runs.app.push(await load(browser, `${server.url}/guests`, signedIn));
    else runs.lean.push(await load(browser, lean.url, undefined));
  }
  console.log(
    `-- guests list opened by its address, cold, 4x slower CPU, 1.6 Mbit/s, 150 ms RTT, ${ROUNDS} rounds each`,
  );
  const base = report('lean Lit page (baseline)', runs.lean);
  report('app, production build', runs.app, base);
} finally {
  await browser.close();
  await server.stop();
  await lean?.app.close();
  if (leanRoot) rmSync(leanRoot, { recursive: true, force: true });
}
