/**
 * Bytes of JS and CSS the sign-in route loads before it is interactive, raw and gzip, measured in
 * Chromium against the event server and the built app (npm run build first). Budget: 40 KB gzip.
 * Run: npx tsx bench/sign-in-bytes.ts
 */
import { gzipSync } from 'node:zlib';
import { launchBrowser, phone } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';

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
} finally {
  await browser.close();
  await server.stop();
}
