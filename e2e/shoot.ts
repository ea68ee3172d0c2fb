// Takes phone-size screenshots (390x844) of the app against a fresh event server:
//   npx tsx e2e/shoot.ts /home /guests ...          into /tmp/shots, or SHOTS_DIR
//   SHOTS_DIR=docs/screenshots npx tsx e2e/shoot.ts  the README's pictures, when no address is given
import { mkdir, writeFile } from 'node:fs/promises';
import sharp from 'sharp';
import { launchBrowser, phone, PHONE } from './support/browser.ts';
import { startTestServer } from './support/server.ts';
import { signIn } from './support/session.ts';
import { SERVER_WAIT } from './support/waits.ts';

/** The README's screens: the dashboard, the lists a guest uses most, a person, the evening's own pages. */
const README_SCREENS = [
  '/home',
  '/guests',
  '/guest/fd2c067e-25ed-4680-af5f-81a41aebebb3',
  '/short-lists',
  '/table-plan',
  '/messages',
  '/sweepstake',
  '/dinner-menu',
];

const out = process.env.SHOTS_DIR ?? '/tmp/shots';
const paths = process.argv.length > 2 ? process.argv.slice(2) : README_SCREENS;
await mkdir(out, { recursive: true });
const server = await startTestServer();
const browser = await launchBrowser();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const { context, page } = await phone(browser, { colorScheme: scheme });
    // The live channel is an answer that never ends: without it, the network falls idle once a page is drawn.
    await context.route('**/api/v1/me/live', (route) => route.abort());
    await signIn(page, server.url);
    for (const path of paths) {
      await page.goto(`${server.url}${path}`);
      await page.waitForLoadState('networkidle', { timeout: SERVER_WAIT });
      // The pictures fade and the strips settle; a moment more than they take.
      await page.waitForTimeout(1200);
      const name = `${out}/${path.replace(/^\//, '').split('/')[0] || 'root'}-${scheme}.png`;
      // Phone size at one pixel a point, in a palette: a picture of a few hundred KB at most.
      const shot = await page.screenshot({ fullPage: false });
      const small = await sharp(shot)
        .resize(PHONE.width)
        .png({ palette: true, compressionLevel: 9 })
        .toBuffer();
      await writeFile(name, small);
      console.log(name, `${Math.round(small.length / 1024)} KB`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
