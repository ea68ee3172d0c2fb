/**
 * Bytes of JS and CSS the sign-in route loads before it is interactive, raw and gzip, measured in
 * Chromium against the event server and the built app (npm run build first). Budget: 40 KB gzip.
 * Then the time until its user-name field shows on a cold start, as a cheap phone on a crowded venue
 * network would see it: CPU slowed 4 times, 1.6 Mbit/s down, 150 ms round trip.
 * Run: npx tsx bench/sign-in-bytes.ts
 */
import { gzipSync } from 'node:zlib';
import { launchBrowser, phone } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';
import { summarise } from './support/stats.ts';

const server = await startTestServer();
const browser = await launchBrowser();
try {
  const { page } = await phone(browser);
  const loaded: Array<{ url: string; raw: number; gzip: number }> = [];
  page.on('response', async (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const body = await response.body();
    loaded.push({
      url: new URL(response.url()).pathname,
      raw: body.length,
      gzip: gzipSync(body, { level: 9 }).length,
    });
  });
  await page.goto(`${server.url}/sign-in`, { waitUntil: 'networkidle' });
  await page.locator('sign-in-page').getByPlaceholder('Username').waitFor();
  const kb = (n: number) => (n / 1024).toFixed(1);
  for (const file of loaded) console.log(`  ${file.url}: ${kb(file.raw)} KB raw, ${kb(file.gzip)} KB gzip`);
  const raw = loaded.reduce((sum, file) => sum + file.raw, 0);
  const gzip = loaded.reduce((sum, file) => sum + file.gzip, 0);
  console.log(
    `sign-in route: ${loaded.length} files, ${kb(raw)} KB raw, ${kb(gzip)} KB gzip (budget 40 KB gzip)`,
  );

  const times: number[] = [];
  for (let run = 0; run < 5; run += 1) {
    const { context, page: cold } = await phone(browser);
    const cdp = await context.newCDPSession(cold);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = performance.now();
    await cold.goto(`${server.url}/sign-in`);
    await cold.locator('sign-in-page').getByPlaceholder('Username').waitFor();
    times.push(performance.now() - start);
    await context.close();
  }
  console.log(summarise('sign-in field shown, cold, 4x slower CPU, 1.6 Mbit/s, 150 ms RTT', times));
} finally {
  await browser.close();
  await server.stop();
}
