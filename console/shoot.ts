/**
 * Screenshots of every console page against a real event server with the demo evening, at laptop and
 * tablet sizes, light and dark. Run after `npm run build`: npx tsx console/shoot.ts [folder]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../e2e/support/browser.ts';
import { addOrganiserAccount } from '../e2e/support/organiser.ts';
import { startTestServer } from '../e2e/support/server.ts';

/**
 * The first argument names the folder, and a relative one is taken from the directory the command
 * runs in. With `recursive`, a folder that already exists is no error, so a second run writes over
 * the pictures of the same names.
 */
const out = process.argv[2] ?? 'console-shots';
mkdirSync(out, { recursive: true });
const account = { email: 'shots@example.test', password: 'Shots-Of-The-Night-4' };

/**
 * Two rows are well formed and two are not: `broken-address` has no at sign and `wizard` stands
 * where the others have `guest`. The quotes keep the separator inside `Tidewater; Sons`, so that
 * row still has seven fields. The preview step below waits for a table of refusals, so at least
 * one row must stay refusable.
 */
const SAMPLE = [
  'email;firstName;surname;company;role;tableNumber;dietary',
  'hallie.ashford@example.net;Hallie;Ashford;Bluegate Consulting;guest;4;none',
  'wren.ostler@example.org;Wren;Ostler;"Tidewater; Sons";guest;9;vegan',
  'broken-address;Ivo;Lamb;;guest;2;',
  'mira.kell@example.org;Mira;Kell;Northlight;wizard;3;',
].join('\n');

/**
 * One server serves all the rounds below, so what one round imports is still there in the next.
 */
const server = await startTestServer();
await addOrganiserAccount(server, account);
const browser = await launchBrowser();
try {
  for (const [width, height] of [
    [1280, 800],
    [768, 1024],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      // A fresh context starts with empty storage, so every round meets the sign-in page again.
      const context = await browser.newContext({ viewport: { width, height }, colorScheme });
      const page = await context.newPage();
      // An error in the page is printed and the round goes on.
      page.on('pageerror', (error) => console.error('page error:', error.message));
      // The people page of the dark laptop round becomes `people-1280-dark.png`. The height is not
      // part of the name, so two sizes of equal width need different shot names.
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
      // Each name is used twice, as the path and inside the element's tag: `tables` opens
      // `/organiser/tables` and waits for `console-tables-page`. A page added here must follow
      // both patterns.
      for (const name of ['tables', 'shortlist', 'import', 'export', 'print']) {
        await page.goto(`${server.url}/organiser/${name}`);
        await page.locator(`console-${name}-page h1`).waitFor({ timeout: 15_000 });
        // The heading can be drawn before the page's data has come, so the shot also waits for the
        // network to fall quiet.
        await page.waitForLoadState('networkidle');
        await shot(name);
      }
      await page.goto(`${server.url}/organiser/import`);
      await page.locator('console-import-page input[type=file]').setInputFiles({
        name: 'guests.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(SAMPLE),
      });
      await page.locator('console-import-page table.refusals').waitFor({ timeout: 15_000 });
      await shot('import-preview');
      await page.getByLabel('Skip invalid rows').check();
      // Only the first round has something to apply; the later ones find the file already in.
      if (await page.getByRole('button', { name: 'Apply' }).isEnabled()) {
        await page.getByRole('button', { name: 'Apply' }).click();
        await page.getByText('Applied:').waitFor({ timeout: 15_000 });
        await shot('import-applied');
      }
      await page.locator('nav').getByRole('link', { name: 'Activity' }).click();
      await page.locator('console-activity-page table').waitFor({ timeout: 15_000 });
      await shot('activity');
      await page.goto(`${server.url}/organiser/shortlist`);
      await page.getByRole('button', { name: 'Edit' }).first().click({ timeout: 15_000 });
      await page.locator('qva-record-form input[name=name]').waitFor({ timeout: 15_000 });
      await shot('category-form');
      await context.close();
    }
  }
  // The Evening section and the change of password, at laptop and phone size.
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport: { width, height }, colorScheme });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      const shot = (name: string) =>
        page.screenshot({ path: join(out, `${name}-${width}-${colorScheme}.png`) });
      // No shot is taken here, so `fill` can do the waiting for the field itself.
      await page.goto(`${server.url}/organiser/sign-in`);
      await page.getByLabel('E-mail address').fill(account.email);
      await page.getByLabel('Password').fill(account.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // Each `goto` below loads the app anew, so the sign-in has to be finished before the first
      // of them.
      await page.locator('nav').waitFor({ timeout: 15_000 });
      for (const tab of ['general', 'venue', 'menu', 'host', 'introduction', 'about', 'settings', 'file']) {
        await page.goto(`${server.url}/organiser/evening/${tab}`);
        // A locator that matches several elements makes `waitFor` throw, hence `first()`.
        await page.locator('console-evening-page h1').first().waitFor({ timeout: 15_000 });
        await page.waitForLoadState('networkidle');
        await shot(`evening-${tab}`);
      }
      await page.goto(`${server.url}/organiser/password`);
      await page.locator('console-password-page h1').waitFor({ timeout: 15_000 });
      await shot('password');
      await context.close();
    }
  }
} finally {
  // This also runs when a wait above times out, so neither the browser nor the server outlives a
  // failed run; the closing message is then not printed.
  await browser.close();
  await server.stop();
}
console.log(`screenshots in ${out}`);
