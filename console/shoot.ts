/**
 * Screenshots of every console page against a real event server with the demo evening, at laptop and
 * tablet sizes, light and dark. Run after `npm run build`: npx tsx console/shoot.ts [folder]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase } from '../server/src/db/database.ts';
import { addOrganiser } from '../server/src/organiser/accounts.ts';
import { launchBrowser } from '../e2e/support/browser.ts';
import { startTestServer } from '../e2e/support/server.ts';

const out = process.argv[2] ?? 'console-shots';
mkdirSync(out, { recursive: true });
const account = { email: 'shots@example.test', password: 'Shots-Of-The-Night-4' };

const server = await startTestServer();
const { db } = openDatabase(server.dataDir);
await addOrganiser(db, account.email, account.password);
db.close();
const browser = await launchBrowser();
try {
  for (const [width, height] of [
    [1280, 800],
    [820, 1180],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { width, height }, colorScheme });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      const shot = (name: string) =>
        page.screenshot({ path: join(out, `${name}-${width}-${colorScheme}.png`) });
      await page.goto(`${server.url}/organiser/`);
      await page.getByLabel('E-mail address').waitFor({ timeout: 15_000 });
      await shot('sign-in');
      await page.getByLabel('E-mail address').fill(account.email);
      await page.getByLabel('Password').fill(account.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.locator('tr.row').first().waitFor({ timeout: 15_000 });
      await shot('people');
      await page.locator('tr.row a').first().click();
      await page.locator('console-person-form input[name=surname]').waitFor({ timeout: 15_000 });
      await shot('person-form');
      await page.keyboard.press('Escape');
      for (const name of ['tables', 'shortlist', 'import', 'export', 'activity']) {
        await page.goto(`${server.url}/organiser/${name}`);
        await page.locator(`console-${name}-page h1`).waitFor({ timeout: 15_000 });
        await page.waitForLoadState('networkidle');
        await shot(name);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`screenshots in ${out}`);
