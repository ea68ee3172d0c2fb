/*
 * Walks the organiser console in a real browser, at two widths and colour schemes, and runs axe on
 * each state it reaches. One page goes from the sign-in form through the navigation to a person's
 * form and an import preview, so a step relies on the ones before it. Findings are gathered as
 * text on the way and compared with an empty list at the end, so that one run reports them
 * together instead of stopping at the first.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserAndServer } from './support/journey.ts';
import { addOrganiserAccount } from './support/organiser.ts';
import { JOURNEY_TIMEOUT, SERVER_WAIT } from './support/waits.ts';

const journey = browserAndServer();
const ORGANISER = { email: 'axe@example.org', password: 'Check-Every-Page-7' };
const WAIT = { timeout: SERVER_WAIT };

beforeAll(async () => {
  await addOrganiserAccount(journey.server, ORGANISER);
});

/**
 * A name here is used twice: as the whole text of a link in the navigation, whatever its case, and
 * as the middle of a tag such as `console-people-page`. An entry works only if both exist.
 */
const PAGES = [
  'evening',
  'people',
  'tables',
  'shortlist',
  'announcements',
  'winners',
  'import',
  'export',
  'activity',
];

/** A file whose preview shows every part of the report: changes, refusals, a column to rename. */
const PREVIEW = [
  'email,firstName,surname,role,Tabel nr,dietary',
  'amara.linwood@example.com,Amara,Linwood-Hale,guest,3,vegan',
  'not-an-address,Ivo,Lamb,guest,2,',
].join('\n');

/** The serious and critical findings of axe on the console as shown, one line each. */
async function seriousFindings(page: Page, where: string): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('console-root').analyze();
  // One violation can cover several elements. Flattening over its nodes gives a line to each, so a
  // rule broken by three elements makes three findings.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${where}: ${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`,
      ),
    );
}

describe('the console: no serious or critical accessibility finding', () => {
  it.each([
    ['laptop, light', 1280, 'light'],
    ['tablet, dark', 768, 'dark'],
  ] as const)(
    'on every page, %s',
    async (_name, width, colorScheme) => {
      const context = await journey.browser.newContext({ viewport: { width, height: 1000 }, colorScheme });
      const page = await context.newPage();
      page.setDefaultTimeout(SERVER_WAIT);
      const findings: string[] = [];
      await page.goto(`${journey.server.url}/organiser/`);
      await page.getByLabel('E-mail address').waitFor(WAIT);
      findings.push(...(await seriousFindings(page, 'sign-in')));
      await page.getByLabel('E-mail address').fill(ORGANISER.email);
      await page.getByLabel('Password').fill(ORGANISER.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      // A row in the people table shows that the sign-in went through and the list has loaded, so
      // the walk does not start on a half-ready console.
      await page.locator('console-people-page tr.row').first().waitFor(WAIT);

      for (const name of PAGES) {
        await page
          .locator('nav')
          .getByRole('link', { name: new RegExp(`^${name}$`, 'i') })
          .click();
        await page.locator(`console-${name}-page h1`).waitFor(WAIT);
        // The heading can be there before the data, and axe judges what is in the document at that
        // moment, so the page is first left to finish its requests.
        await page.waitForLoadState('networkidle');
        findings.push(...(await seriousFindings(page, name)));
      }

      await page.locator('nav').getByRole('link', { name: 'People' }).click();
      await page.locator('console-people-page tr.row a').first().click();
      await page.locator('console-person-form input[name=surname]').waitFor(WAIT);
      findings.push(...(await seriousFindings(page, 'person form')));

      // This is a full page load, and no form is filled in afterwards, so the sign-in has to
      // survive it.
      await page.goto(`${journey.server.url}/organiser/import`);
      await page.locator('console-import-page input[type=file]').setInputFiles({
        name: 'guests.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(PREVIEW),
      });
      await page.locator('console-import-page table.refusals').waitFor(WAIT);
      findings.push(...(await seriousFindings(page, 'import preview')));

      // Every tab of the bar is on view at this width, none cut off.
      const cutOff = await page.locator('console-root nav a').evaluateAll((links) =>
        links
          .filter((link) => {
            // A link counts as cut off if it ends beyond the window or if its text is wider than
            // its own box. The margins absorb rounding: at 768 px wide, a right edge of 768.4
            // passes and one of 768.6 is reported.
            const box = link.getBoundingClientRect();
            return box.right > window.innerWidth + 0.5 || link.scrollWidth > link.clientWidth + 1;
          })
          .map((link) => link.textContent),
      );
      await context.close();
      expect(findings).toEqual([]);
      expect(cutOff).toEqual([]);
    },
    JOURNEY_TIMEOUT,
  );
});
