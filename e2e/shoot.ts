// Takes phone-size screenshots of the app against a fresh event server: npx tsx e2e/shoot.ts /home /guests ...
import { launchBrowser, phone } from './support/browser.ts';
import { startTestServer } from './support/server.ts';
import { signIn } from './support/session.ts';

const out = process.env.SHOTS_DIR ?? '/tmp/shots';
const paths = process.argv.slice(2);
const server = await startTestServer();
const browser = await launchBrowser();
try {
  for (const scheme of ['light', 'dark'] as const) {
    const { context, page } = await phone(browser, { colorScheme: scheme });
    await signIn(page, server.url);
    for (const path of paths) {
      await page.goto(`${server.url}${path}`);
      await page.waitForTimeout(1200);
      const name = `${out}/${path.replace(/\W+/g, '_') || 'root'}-${scheme}.png`;
      await page.screenshot({ path: name, fullPage: false });
      console.log(name);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}
