/**
 * First paint of the sign-in, home and guests routes on a cold start, as a cheap phone on a crowded venue
 * network sees it: CPU slowed 4 times, 1.6 Mbit/s down, 150 ms round trip, an empty cache and no service
 * worker. Beside each, in the same run and alternating, the same build with the start script taken out of
 * index.html and the entry put back in its head as Vite writes it: no frame drawn before the app's code,
 * no preloads of the route's code or picture.
 * Figures: first contentful paint and largest contentful paint, from the page's own performance entries.
 * Run (npm run build first): npx tsx bench/first-paint.ts
 */
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { launchBrowser, PHONE } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';
import { DEMO_ACCOUNTS, demoPassword } from '../e2e/support/session.ts';
import { slowPhone } from './support/phone.ts';
import { summarise } from './support/stats.ts';

const ROUNDS = 5;
const server = await startTestServer();
const browser = await launchBrowser();

/** A signed-in device's store, taken once from a real sign-in. */
async function signedInState(b: Browser): Promise<BrowserContextOptions['storageState']> {
  const context = await b.newContext({ viewport: PHONE });
  const page = await context.newPage();
  await page.goto(`${server.url}/sign-in`);
  await page.getByPlaceholder('Username').fill(DEMO_ACCOUNTS[0].username);
  await page.getByPlaceholder('Password').fill(demoPassword());
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.locator('home-page').waitFor({ timeout: 60_000 });
  // The downloaded document too, so that the directories have their people at once.
  await page.waitForFunction(
    () =>
      new Promise<boolean>((done) => {
        const open = indexedDB.open('qva-store');
        open.onsuccess = () => {
          try {
            const read = open.result.transaction('keyval').objectStore('keyval').get('appData');
            read.onsuccess = () => done(read.result !== undefined);
            read.onerror = () => done(false);
          } catch {
            done(false);
          }
        };
        open.onerror = () => done(false);
      }),
    undefined,
    { timeout: 60_000 },
  );
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

async function paint(
  route: string,
  state: BrowserContextOptions['storageState'],
  withoutStart: boolean,
): Promise<{ fcp: number; lcp: number }> {
  const context = await browser.newContext({ viewport: PHONE, storageState: state, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (withoutStart) {
    await page.route(`${server.url}/${route}`, async (request) => {
      const response = await request.fetch();
      const built = await response.text();
      const entry = /,"(\/assets\/index-[^"]+\.js)"\)<\/script>/.exec(built)?.[1];
      if (!entry) throw new Error('No start script in index.html');
      const html = built
        .replace(/<script>[\s\S]*?<\/script>/, '')
        .replace('</head>', `<script type="module" crossorigin src="${entry}"></script></head>`);
      await request.fulfill({ response, body: html });
    });
  }
  const cdp = await context.newCDPSession(page);
  await slowPhone(cdp);
  await page.goto(`${server.url}/${route}`, { waitUntil: 'load', timeout: 60_000 });
  await page.waitForTimeout(1500);
  const figures = await page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((done) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        let lcp = NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => done({ fcp, lcp }), 100);
      }),
  );
  await context.close();
  return figures;
}

try {
  const signedIn = await signedInState(browser);
  const routes: [string, BrowserContextOptions['storageState']][] = [
    ['sign-in', undefined],
    ['home', signedIn],
    ['guests', signedIn],
  ];
  for (const [route, state] of routes) {
    const runs = {
      start: [] as { fcp: number; lcp: number }[],
      none: [] as { fcp: number; lcp: number }[],
    };
    for (let round = 0; round < ROUNDS * 2; round += 1) {
      const withoutStart = round % 2 === 1;
      runs[withoutStart ? 'none' : 'start'].push(await paint(route, state, withoutStart));
    }
    console.log(`-- /${route}, cold, 4x slower CPU, 1.6 Mbit/s, 150 ms RTT`);
    for (const [key, label] of [
      ['start', 'as built (frame, then the code)'],
      ['none', 'without the start script (baseline)'],
    ] as const) {
      console.log(
        summarise(
          `  FCP ${label}`,
          runs[key].map((run) => run.fcp),
        ),
      );
      console.log(
        summarise(
          `  LCP ${label}`,
          runs[key].map((run) => run.lcp),
        ),
      );
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
