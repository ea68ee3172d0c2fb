/**
 * Bytes the sign-in route loads before its field shows: the page itself (index.html, which holds the app's
 * style sheet and the frame it starts with) and the code it asks for, measured in Chromium against the
 * event server and the built app (npm run build first), as gzip at level 9 and brotli at quality 11, apart
 * from what the app fetches once the field shows. Targets: 20 KB brotli, 21 KB gzip. The code alone is
 * shown beside them.
 * Then what came over the wire, as served, before the frame index.html draws could be typed in: that frame
 * takes input itself and hands it to the page (target 14 KB: one TCP initial window).
 * Then the time until its user-name field shows on a cold start, as a cheap phone on a crowded venue
 * network would see it: CPU slowed 4 times, 1.6 Mbit/s down, 150 ms round trip.
 * Run: npx tsx bench/sign-in-bytes.ts
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, phone } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';
import { slowPhone } from './support/phone.ts';
import { summarise } from './support/stats.ts';

/**
 * Notes in the page, at the frame, when the sign-in page's own field first shows (the frame index.html draws
 * has one too, which takes no input). Plain script text, so nothing of this file's own compilation leaks
 * into the page.
 */
const WATCH_FIELD = `(() => {
  const find = (root) => root.querySelector('sign-in-page') ??
    [...root.querySelectorAll('*')].map((el) => el.shadowRoot && find(el.shadowRoot)).find(Boolean);
  const look = () => {
    const page = find(document);
    if (page && !page.hasAttribute('hidden-page') && page.shadowRoot?.querySelector('[placeholder="Username"]')) {
      window.fieldShownAt = performance.now();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** Notes when the frame index.html draws first holds a field that takes input (it is not inert). */
const WATCH_FRAME_FIELD = `(() => {
  new MutationObserver((_, observer) => {
    const shell = document.getElementById('qva-shell');
    if (!shell) return;
    observer.disconnect();
    if (!shell.inert && shell.querySelector('input')) window.frameFieldAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

const fieldShownAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { fieldShownAt?: number }).fieldShownAt ?? Number.NaN);

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await phone(browser);
  await page.addInitScript(WATCH_FIELD);
  const bodies = new Map<string, Buffer>();
  const documents = new Set<string>();
  const reading: Promise<void>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return;
    if (type === 'document') documents.add(response.url());
    reading.push(response.body().then((body) => void bodies.set(response.url(), body)));
  });
  await page.goto(`${server.url}/sign-in`, { waitUntil: 'networkidle' });
  await page.locator('sign-in-page').getByPlaceholder('Username').waitFor();
  await Promise.all(reading);
  await page.waitForFunction(() => (window as unknown as { fieldShownAt?: number }).fieldShownAt);
  const startedAt = await page.evaluate(() => {
    const shownAt = (window as unknown as { fieldShownAt?: number }).fieldShownAt ?? Infinity;
    return {
      shownAt,
      starts: performance
        .getEntriesByType('resource')
        .map((entry) => ({ url: entry.name, start: entry.startTime })),
    };
  });
  const loaded = [...bodies].map(([url, body]) => ({
    url: new URL(url).pathname,
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }).length,
    isPage: documents.has(url),
    beforeField: (startedAt.starts.find((entry) => entry.url === url)?.start ?? 0) < startedAt.shownAt,
  }));
  const kb = (n: number) => (n / 1024).toFixed(1);
  const total = (files: typeof loaded) => ({
    raw: files.reduce((sum, file) => sum + file.raw, 0),
    gzip: files.reduce((sum, file) => sum + file.gzip, 0),
    brotli: files.reduce((sum, file) => sum + file.brotli, 0),
  });
  for (const file of loaded) {
    console.log(
      `  ${file.beforeField ? '' : '(after the field) '}${file.url}: ${kb(file.raw)} KB raw, ` +
        `${kb(file.gzip)} KB gzip 9, ${kb(file.brotli)} KB brotli 11`,
    );
  }
  const code = total(loaded.filter((file) => file.beforeField && !file.isPage));
  const later = total(loaded.filter((file) => !file.beforeField && !file.isPage));
  const route = total(loaded.filter((file) => file.beforeField || file.isPage));
  console.log(
    `sign-in route before its field shows, index.html included: ${kb(route.raw)} KB raw, ` +
      `${kb(route.gzip)} KB gzip 9, ${kb(route.brotli)} KB brotli 11 (targets 21 KB gzip, 20 KB brotli)`,
  );
  console.log(
    `of which the code: ${kb(code.raw)} KB raw, ${kb(code.gzip)} KB gzip 9, ${kb(code.brotli)} KB brotli 11`,
  );
  console.log(`loaded after the field shows: ${kb(later.raw)} KB raw, ${kb(later.gzip)} KB gzip 9`);

  // The frame index.html draws takes input itself: what came over the wire before its field could be typed
  // in, as served (brotli, headers included), is the figure a guest on a slow network feels.
  {
    const { context, page: fresh } = await phone(browser);
    await fresh.addInitScript(WATCH_FRAME_FIELD);
    await fresh.goto(`${server.url}/sign-in`, { waitUntil: 'networkidle' });
    await fresh.locator('sign-in-page').getByPlaceholder('Username').waitFor();
    const wire = await fresh.evaluate(() => {
      const usableAt = (window as unknown as { frameFieldAt?: number }).frameFieldAt ?? Number.NaN;
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const before = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (entry) => entry.startTime < usableAt,
      );
      return {
        usableAt,
        files: [navigation, ...before].map((entry) => ({
          url: new URL(entry.name).pathname,
          onWire: entry.transferSize,
        })),
      };
    });
    if (Number.isNaN(wire.usableAt)) throw new Error('The frame never had a field to type in');
    const onWire = wire.files.reduce((sum, file) => sum + file.onWire, 0);
    if (onWire === 0) throw new Error('No bytes were counted before the frame field took input');
    console.log(
      `sign-in field usable (the frame's, before the app's code): ${kb(onWire)} KB on the wire, ` +
        `${wire.files.length} request(s): ${wire.files.map((file) => `${file.url} ${kb(file.onWire)} KB`).join(', ')} ` +
        `(target 14 KB, one initial window)`,
    );
    await context.close();
  }

  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page: cold } = await phone(browser);
    const cdp = await context.newCDPSession(cold);
    await slowPhone(cdp);
    await cold.addInitScript(WATCH_FIELD);
    await cold.goto(`${server.url}/sign-in`);
    await cold.locator('sign-in-page').getByPlaceholder('Username').waitFor();
    await cold.waitForFunction(() => (window as unknown as { fieldShownAt?: number }).fieldShownAt);
    // From the start of the navigation, as the page's own clock counts.
    times.push(await fieldShownAt(cold));
    await context.close();
  }
  console.log(summarise('sign-in field shown, cold, 4x slower CPU, 1.6 Mbit/s, 150 ms RTT', times));
} finally {
  await browser.close();
  await server.stop();
}
