/**
 * Lighthouse (mobile preset, performance only) on the production build served by the real event server with
 * the demo evening: sign-in (/), home and guests, the last two signed in. Beside them in the same run,
 * alternating, two lean Lit pages of our own, each built with Vite into a temporary folder and served by
 * plain Fastify with gzip: a sign-in form of the same look, the baseline of the sign-in page, and the guest
 * list drawn from the same document with its pictures from the event server (bench/support/lean-page.ts),
 * the baseline of home and guests. Each page's first and largest paints are given as ratios to its own
 * baseline's medians.
 * The live channel is blocked in these runs: it is a fetch held open for as long as the page is, which
 * Lighthouse counts as a load still going (it lets only event sources and web sockets run on), so a page
 * that follows the channel (home) would never count as loaded and every run of it would wait out the limit.
 * Blocked, the app falls back to its 30-second refresh; nothing of the first screen waits on the channel.
 * Each run is checked: it ended on the page it names, with a first and a largest paint, within the limit.
 * Run (npm run build first): npx tsx bench/lighthouse.ts  (QVA_LH_ROUNDS sets the rounds, 5 by default;
 * QVA_LH_REPORTS=folder keeps each page's last report there as JSON)
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';
import { repoRoot } from '../server/src/settings.ts';
import { signInAndStore } from './support/phone.ts';
import { buildLeanPage, downloadedDocument, leanGuests, serveLeanPage } from './support/lean-page.ts';

const ROUNDS = Number(process.env.QVA_LH_ROUNDS ?? 5);
/** A folder to keep each page's last full report in, for a look at what the figures hide. */
const KEEP_REPORTS = process.env.QVA_LH_REPORTS;
/** The bound of every wait on a browser or a page; the load of one page is bounded by LOAD_WAIT. */
const WAIT = 180_000;
const LOAD_WAIT = 90_000;
const LIVE_CHANNEL = '*/api/v1/me/live*';

if (!existsSync(join(repoRoot, 'dist/app/index.html'))) {
  throw new Error('Build the app first (npm run build)');
}

/** The lean page: one Lit element, the sign-in form's look, nothing else. */
function leanSignIn(): Promise<string> {
  return buildLeanPage('lean', {
    'public/qva-awards-white.png': readFileSync(join(repoRoot, 'dist/app/assets/logos/qva-awards-white.png')),
    'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="description" content="Sign in" />
    <title>Sign in</title>
    <style>html,body{margin:0;background:#0a050d;color:#fff;font-family:system-ui,sans-serif}</style>
  </head>
  <body>
    <lean-sign-in></lean-sign-in>
    <script type="module" src="./main.ts"></script>
  </body>
</html>`,
    'main.ts': `import { LitElement, css, html } from 'lit';
class LeanSignIn extends LitElement {
  static styles = css\`
    form { display: flex; flex-direction: column; gap: 16px; max-width: 320px; margin: 0 auto; padding: 48px 24px; }
    img { align-self: center; }
    label { display: flex; flex-direction: column; gap: 4px; font-size: 14px; }
    input { font: inherit; font-size: 16px; padding: 12px; border-radius: 8px; border: 1px solid #888; background: #1a1420; color: #fff; }
    button { font: inherit; font-size: 16px; min-height: 48px; border-radius: 24px; border: 2px solid #c9a24a; }
    .solid { background: #c9a24a; color: #0a050d; }
    .outline { background: transparent; color: #fff; }
    p { text-align: center; margin: 8px 0 0; }
  \`;
  render() {
    return html\`<form @submit=\${(e: Event) => e.preventDefault()}>
      <img src="qva-awards-white.png" alt="QVA Awards" width="210" height="100" />
      <label>Username<input name="username" autocomplete="username" /></label>
      <label>Password<input name="password" type="password" autocomplete="current-password" /></label>
      <button class="solid" type="submit">Sign In</button>
      <p>Don't have an account?</p>
      <button class="outline" type="button">Register</button>
    </form>\`;
  }
}
customElements.define('lean-sign-in', LeanSignIn);
`,
  });
}

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Where the page ended, the bytes and requests of the load, and what held the first paint or shifted. */
  notes: string[];
}

interface AuditItem {
  url?: string;
  wastedMs?: number;
  node?: { selector?: string };
  score?: number;
}

const leanRoot = await leanSignIn();
const lean = await serveLeanPage(leanRoot);
const server = await startTestServer();
const leanGuestsRoot = await leanGuests(await downloadedDocument(server.url, WAIT), `${server.url}/api`);
const leanList = await serveLeanPage(leanGuestsRoot, '/index.html');
const asRoot = process.getuid?.() === 0;
const profiles: string[] = [];

/** A Chromium of its own on a fresh profile, for Lighthouse to drive. */
async function launchChrome(): Promise<chromeLauncher.LaunchedChrome> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'qva-bench-lh-profile-'));
  profiles.push(userDataDir);
  return chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir,
    maxConnectionRetries: 300,
    chromeFlags: [
      '--headless=new',
      ...(asRoot ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// The signed-in pages run in a profile signed in once and never reset; the sign-in page and the baseline in
// another, whose every run starts from an empty store as Lighthouse's reset leaves it.
const chrome = await launchChrome();
const resetChrome = await launchChrome();
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`, { timeout: WAIT });

/** Signs the profile in through the app's own page, so that its store holds a session and the evening. */
async function signIn(): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT);
  await signInAndStore(page, server.url, WAIT);
  await page.close();
}

/** Waits for work that Playwright and Lighthouse do not bound themselves, failing with what it waited for. */
async function bounded<T>(what: string, work: Promise<T>, ms = WAIT): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not done within ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A cold start for a signed-in page: the store stays, while the HTTP cache, the service worker and its
 * caches go, as Lighthouse's own reset would take them.
 */
async function coldButSignedIn(): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  await page.goto(`${server.url}/favicon.ico`, { timeout: WAIT }).catch(() => undefined);
  await bounded(
    'Removing the service worker and its caches',
    page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        await registration.unregister();
      }
      for (const key of await caches.keys()) await caches.delete(key);
    }),
  );
  const cdp = await context.newCDPSession(page);
  await bounded('Clearing the HTTP cache', cdp.send('Network.clearBrowserCache'));
  await cdp.detach();
  await page.close();
}

interface Target {
  name: string;
  url: string;
  /** The name of the page whose medians this one's are given against; none for a baseline. */
  baseline?: string;
  /** Where the page is once loaded: the sign-in route's address is replaced by its page's own. */
  endsAt: string;
  keepStore: boolean;
}

async function audit(target: Target): Promise<Figures> {
  if (target.keepStore) await coldButSignedIn();
  const result = await bounded(
    `Lighthouse on ${target.url}`,
    lighthouse(target.url, {
      port: target.keepStore ? chrome.port : resetChrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: target.keepStore,
      maxWaitForLoad: LOAD_WAIT,
      blockedUrlPatterns: [LIVE_CHANNEL],
    }),
    2 * LOAD_WAIT + WAIT,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${target.url}`);
  if (KEEP_REPORTS) {
    writeFileSync(join(KEEP_REPORTS, `${target.name.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${target.url}: ${lhr.runtimeError.message}`);
  // A load cut at the limit gives the figures of a page half drawn. Other warnings are notes: the one on
  // stored data, say, is about what the storage reset is about to clear.
  const cut = lhr.runWarnings.find((warning) => warning.includes('loaded too slowly'));
  if (cut) throw new Error(`Lighthouse on ${target.url}: ${cut}`);
  const endedAt = new URL(lhr.finalDisplayedUrl).pathname;
  if (endedAt !== target.endsAt) {
    throw new Error(`${target.name} ended at ${endedAt}, not ${target.endsAt}: it measured another page`);
  }
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const items = (id: string) =>
    ((lhr.audits[id]?.details as { items?: AuditItem[] } | undefined)?.items ?? []).slice(0, 4);
  const requests = (lhr.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items;
  const chain = (
    lhr.audits['critical-request-chains']?.details as
      { longestChain?: { length: number; duration: number; transferSize: number } } | undefined
  )?.longestChain;
  const notes = [
    ...lhr.runWarnings.map((warning) => `warning: ${warning}`),
    `ended at ${lhr.finalDisplayedUrl}; ${(value('total-byte-weight') / 1024).toFixed(0)} KiB over ${requests?.length ?? 0} requests`,
    ...items('render-blocking-resources').map(
      (item) => `render-blocking: ${item.url ?? '?'} (${(item.wastedMs ?? 0).toFixed(0)} ms)`,
    ),
    ...items('layout-shifts').map(
      (item) => `layout shift ${(item.score ?? 0).toFixed(3)}: ${item.node?.selector ?? '?'}`,
    ),
    `largest contentful paint: ${items('largest-contentful-paint-element')
      .flatMap((item) => (item as { items?: AuditItem[] }).items ?? [item])
      .map((item) => item.node?.selector ?? '')
      .filter(Boolean)
      .join(', ')}`,
    `largest paint's phases: ${items('largest-contentful-paint-element')
      .flatMap((item) => (item as { items?: { phase?: string; timing?: number }[] }).items ?? [])
      .filter((item) => item.phase)
      .map((item) => `${item.phase} ${(item.timing ?? 0).toFixed(0)} ms`)
      .join(', ')}`,
    `longest critical request chain: ${chain ? `${chain.length} requests, ${chain.duration.toFixed(0)} ms, ${(chain.transferSize / 1024).toFixed(1)} KiB` : 'none'}`,
  ];
  const figures = {
    notes,
    score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  };
  for (const [name, figure] of Object.entries(figures)) {
    if (typeof figure === 'number' && !Number.isFinite(figure)) {
      throw new Error(`Lighthouse on ${target.url} gave no ${name}`);
    }
  }
  return figures;
}

const LEAN_SIGN_IN = 'lean Lit sign-in (baseline of sign-in)';
const LEAN_GUESTS = 'lean Lit guest list (baseline of home and guests)';
const pages: Target[] = [
  { name: LEAN_SIGN_IN, url: lean.url, endsAt: '/', keepStore: false },
  { name: LEAN_GUESTS, url: leanList.url, endsAt: '/index.html', keepStore: false },
  { name: 'sign-in /', url: `${server.url}/`, endsAt: '/sign-in', keepStore: false, baseline: LEAN_SIGN_IN },
  { name: 'home /home', url: `${server.url}/home`, endsAt: '/home', keepStore: true, baseline: LEAN_GUESTS },
  {
    name: 'guests /guests',
    url: `${server.url}/guests`,
    endsAt: '/guests',
    keepStore: true,
    baseline: LEAN_GUESTS,
  },
];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function spread(values: number[], digits: number, unit = ''): string {
  const sorted = [...values].sort((a, b) => a - b);
  const f = (n: number) => `${n.toFixed(digits)}${unit}`;
  return `min ${f(sorted[0])}, median ${f(median(values))}, max ${f(sorted.at(-1)!)}`;
}

try {
  await signIn();
  const results = new Map<string, Figures[]>(pages.map((p) => [p.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Alternating: the order turns every round, so that no page always follows the same one.
    const order = round % 2 === 0 ? pages : [...pages].reverse();
    for (const page of order) {
      const started = performance.now();
      const figures = await audit(page);
      results.get(page.name)!.push(figures);
      // One line a run, so that a slow run on a busy machine shows as slow, not as a bench that hangs.
      console.log(
        `round ${round + 1}/${ROUNDS} ${page.name}: FCP ${figures.fcp.toFixed(0)} ms, LCP ${figures.lcp.toFixed(0)} ms ` +
          `(${((performance.now() - started) / 1000).toFixed(1)} s)`,
      );
    }
  }
  const ratio = (page: Target, figure: 'fcp' | 'lcp', value: number) => {
    if (!page.baseline) return '';
    const base = median(results.get(page.baseline)!.map((f) => f[figure]));
    return `; median ${(value / base).toFixed(2)}x the ${page.baseline.replace(/ \(.*/, '')}'s`;
  };
  console.log(`-- Lighthouse 12, mobile preset, ${ROUNDS} runs each, alternating, the live channel blocked`);
  for (const page of pages) {
    const runs = results.get(page.name)!;
    const fcps = runs.map((f) => f.fcp);
    const lcps = runs.map((f) => f.lcp);
    console.log(`${page.name}`);
    console.log(
      `  score ${spread(
        runs.map((f) => f.score),
        0,
      )} (target 100)`,
    );
    console.log(`  FCP   ${spread(fcps, 0, ' ms')}${ratio(page, 'fcp', median(fcps))}`);
    console.log(`  LCP   ${spread(lcps, 0, ' ms')}${ratio(page, 'lcp', median(lcps))}`);
    console.log(
      `  TBT   ${spread(
        runs.map((f) => f.tbt),
        0,
        ' ms',
      )}`,
    );
    console.log(
      `  CLS   ${spread(
        runs.map((f) => f.cls),
        3,
      )}`,
    );
    for (const note of runs.at(-1)!.notes) console.log(`  last run: ${note}`);
  }
} finally {
  await browser.close().catch(() => undefined);
  chrome.kill();
  resetChrome.kill();
  await server.stop();
  await lean.app.close();
  await leanList.app.close();
  rmSync(leanRoot, { recursive: true, force: true });
  rmSync(leanGuestsRoot, { recursive: true, force: true });
  for (const profile of profiles) rmSync(profile, { recursive: true, force: true });
}
