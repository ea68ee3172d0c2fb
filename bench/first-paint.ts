/**
 * First paint of the sign-in, home and guests routes on a cold start, as a cheap phone on a crowded venue
 * network sees it: CPU slowed 4 times, 1.6 Mbit/s down, 150 ms round trip, an empty cache and no service
 * worker. Beside each, in the same run and alternating, the same build with the start script taken out of
 * index.html and the entry put back in its head as Vite writes it: no frame drawn before the app's code,
 * no preloads of the route's code or picture.
 * Figures: first contentful paint and largest contentful paint, from the page's own performance entries;
 * on home also when the first tile's picture arrived and when the day's download and the other pictures
 * were asked for, from its resource timings.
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

interface Paint {
  fcp: number;
  lcp: number;
  /** When the first tile's picture had arrived. */
  firstTile: number;
  /** When the day's download was asked for. */
  download: number;
  /** When the first of the other photographs (lower tiles, thumbnails) was asked for. */
  otherPictures: number;
}

async function paint(
  route: string,
  state: BrowserContextOptions['storageState'],
  withoutStart: boolean,
): Promise<Paint> {
  const context = await browser.newContext({ viewport: PHONE, storageState: state, serviceWorkers: 'block' });
  const page = await context.newPage();
  if (withoutStart) {
    await page.route(`${server.url}/${route}`, async (request) => {
      const response = await request.fetch();
      const built = await response.text();
      // The build writes the entry's address as a string or a template literal, depending on the minifier.
      const entry = /,(["'`])(\/assets\/index-[^"'`]+\.js)\1\);?<\/script>/.exec(built)?.[2];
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
      new Promise<{ fcp: number; lcp: number; resources: [string, number, number][] }>((done) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
        let lcp = NaN;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime;
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (entry): [string, number, number] => [entry.name, entry.startTime, entry.responseEnd],
        );
        setTimeout(() => done({ fcp, lcp, resources }), 100);
      }),
  );
  const earliest = (pattern: RegExp, at: 1 | 2, except?: RegExp): number => {
    const times = figures.resources
      .filter(([name]) => pattern.test(name) && !except?.test(name))
      .map((entry) => entry[at]);
    return times.length === 0 ? NaN : Math.min(...times);
  };
  await context.close();
  return {
    fcp: figures.fcp,
    lcp: figures.lcp,
    firstTile: earliest(/hero-qva-awards-1-\d+\.webp$/, 2),
    download: earliest(/\/Me\/GetAppData/, 1),
    otherPictures: earliest(/\.(jpe?g|webp)$/, 1, /hero-qva-awards-1/),
  };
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
      start: [] as Paint[],
      none: [] as Paint[],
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
      if (route !== 'home') continue;
      for (const [figure, name] of [
        ['firstTile', 'first tile arrived'],
        ['download', "day's download asked"],
        ['otherPictures', 'other pictures asked'],
      ] as const) {
        console.log(
          summarise(
            `    ${name}`,
            runs[key].map((run) => run[figure]),
          ),
        );
      }
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
