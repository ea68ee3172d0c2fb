/*
 * Plays one evening's preparation with two browser contexts open at once: a guest's app, signed in
 * before anything changes, and the organiser's console. The console imports guests, moves one to
 * another table and adds a category with an entry. The guest's app, never reloaded, must then show
 * the new table and category. The order matters, because the guest's document has to be stored
 * before the console starts changing things.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { addOrganiserAccount } from './support/organiser.ts';
import { SERVER_WAIT } from './support/waits.ts';
import { DEMO_ACCOUNTS, shownPage, signIn, storedText, waitForDownload } from './support/session.ts';

const journey = browserAndServer();
const ORGANISER = { email: 'evening@example.org', password: 'Seat-Them-All-42' };
const WAIT = { timeout: SERVER_WAIT };

// signInAsOrganiser relies on this account, so it is made before the test starts.
beforeAll(async () => {
  await addOrganiserAccount(journey.server, ORGANISER);
});

/**
 * Ten first names with five surnames give exactly 50 different pairs, one for each row, so no two
 * valid rows share an e-mail address.
 */
const FIRST = ['Orla', 'Piers', 'Quinn', 'Rhea', 'Soren', 'Tilda', 'Umar', 'Vesna', 'Wilf', 'Xenia'];
const LAST = ['Brackwater', 'Coldharbour', 'Dunmere', 'Eastwell', 'Fallowby'];

/** 50 guests, three of them refused: a bad e-mail, an unknown role, a table that is not a number. */
function guestFile(): { csv: string; refusedLines: number[] } {
  const rows = ['email,firstName,surname,company,jobTitle,role,tableNumber,showTableNumber'];
  const refusedLines: number[] = [];
  for (let i = 0; i < 50; i += 1) {
    // The first name changes with each row and the surname after every ten: row 23 takes FIRST[3]
    // and LAST[2], Rhea Dunmere.
    const first = FIRST[i % FIRST.length];
    const last = LAST[Math.floor(i / FIRST.length)];
    let email = `${first}.${last}@imported.example`.toLowerCase();
    let role = 'guest';
    // Runs from 1 to 9 and starts again: i = 8 gives table 9, i = 9 gives table 1.
    let table = String((i % 9) + 1);
    if (i === 10) email = 'not-an-address';
    if (i === 23) role = 'wizard';
    if (i === 38) table = 'twelve';
    if (i === 10 || i === 23 || i === 38) refusedLines.push(i + 2);
    // The company holds a comma and must stay in quotes, or the row would have one column too
    // many.
    rows.push(`${email},${first},${last},"Fallow, Brack & Co",Surveyor,${role},${table},yes`);
  }
  return { csv: `${rows.join('\r\n')}\r\n`, refusedLines };
}

async function signInAsOrganiser(page: Page) {
  await page.goto(`${journey.server.url}/organiser/`);
  await page.getByLabel('E-mail address').fill(ORGANISER.email, WAIT);
  await page.getByLabel('Password').fill(ORGANISER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The first row of the people list is the sign that the sign-in went through, so callers can use
  // the navigation at once.
  await page.locator('console-people-page tr.row').first().waitFor(WAIT);
}

const picture = (colour: string) =>
  sharp({ create: { width: 480, height: 320, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

describe('the organiser console', () => {
  it('imports guests with three refusals, seats a guest, adds a category with an entry; the open guest app shows both at once', async () => {
    const guest = DEMO_ACCOUNTS[3];
    const guestName = `${guest.firstName} ${guest.surname}`;
    // Picks a table the guest does not have yet, 7 for a guest at 12 and otherwise 12, so that the
    // move is a real change.
    const newTable: number = guest.tableNumber === 12 ? 7 : 12;
    const category = 'Quiet Achiever Award';
    const entry = 'Maren Ostwick';

    // The guest has the app open from before.
    const app = await phone(journey.browser);
    await signIn(app.page, journey.server.url, guest.username);
    // The first document must be stored before the console changes anything. Otherwise the guest's
    // first download could already hold the new category and would prove nothing about later
    // updates.
    await waitForDownload(app.page, guest.username);

    const { context, page } = await phone(journey.browser, { width: 1280, height: 800 });
    await signInAsOrganiser(page);

    // Import: the preview lists every refusal with its line; nothing is applied until skip is ticked.
    const { csv, refusedLines } = guestFile();
    await page.locator('nav').getByRole('link', { name: 'Import' }).click();
    await page.waitForURL('**/organiser/import', WAIT);
    const importer = page.locator('console-import-page');
    await importer
      .locator('input[type=file]')
      .setInputFiles({ name: 'guests.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    const refusals = importer.locator('table.refusals tbody tr');
    await refusals.first().waitFor(WAIT);
    // Compares the line numbers in order. The texts are read without waiting, which is why the
    // first refusal is awaited before.
    expect(await refusals.locator('td.line').allTextContents()).toEqual(refusedLines.map(String));
    const reasons = await refusals.locator('td:last-child').allTextContents();
    expect(reasons).toHaveLength(3);
    // Each refusal names whom the row is about, so that it can be found in the sheet.
    expect(await refusals.locator('td:nth-child(2)').allTextContents()).toEqual([
      'Orla Coldharbour <not-an-address>',
      'Rhea Dunmere <rhea.dunmere@imported.example>',
      'Wilf Eastwell <wilf.eastwell@imported.example>',
    ]);
    expect(reasons[0]).toMatch(/e-mail/i);
    expect(reasons[1]).toContain('"wizard"');
    expect(reasons[2]).toContain('"twelve"');
    // textContent joins neighbouring elements without a space, hence "47to add". The number is the
    // 50 rows less the three refused.
    expect(await importer.locator('.counts').textContent()).toContain('47to add');
    const apply = importer.getByRole('button', { name: 'Apply' });
    expect(await apply.isDisabled()).toBe(true);
    await importer.getByLabel('Skip invalid rows').check();
    await apply.click();
    await expect
      .poll(() => importer.getByRole('status').first().textContent(), WAIT)
      .toContain('Applied: 47 rows added, 0 rows changed; 3 refused rows were skipped.');

    // The imported guests are on the people list.
    await page.locator('nav').getByRole('link', { name: 'People' }).click();
    const people = page.locator('console-people-page');
    // The 47 added guests share this e-mail domain, so the search brings up the imported ones
    // together.
    await people.getByRole('searchbox').fill('imported.example', WAIT);
    await expect.poll(() => people.locator('.count').textContent(), WAIT).toMatch(/^47 of /);

    // Tables: the demo guest moves to another table.
    await page.locator('nav').getByRole('link', { name: 'Tables' }).click();
    const tables = page.locator('console-tables-page');
    const seat = tables.getByLabel(`Table of ${guestName}`, { exact: true });
    await seat.fill(String(newTable), WAIT);
    // Leaving the field is what sends the new number; no button is pressed.
    await seat.press('Tab');
    await tables
      .getByRole('region', { name: `Table ${newTable}`, exact: true })
      .getByRole('link', { name: guestName, exact: true })
      .waitFor(WAIT);

    // Shortlist: a new category with a picture, and an entry with a picture.
    await page.locator('nav').getByRole('link', { name: 'Shortlist' }).click();
    // The locators on this page look elements up afresh at each use, so form stands first for the
    // category's form and later for the entry's.
    const shortlist = page.locator('console-shortlist-page');
    await shortlist.getByRole('button', { name: 'Add a category' }).click(WAIT);
    const form = shortlist.locator('qva-record-form');
    // The form comes with a number already filled in. It is read rather than fixed, because the
    // card and the guest's heading are looked up by it.
    const awardNumber = await form.locator('input[name=awardNumber]').inputValue();
    await form.locator('input[name=name]').fill(category);
    await form.locator('textarea[name=description]').fill('For work done well and without fuss.');
    await form.locator('input[type=file]').setInputFiles({
      name: 'category.jpg',
      mimeType: 'image/jpeg',
      buffer: await picture('#988ebc'),
    });
    // Waits until the form has taken the picture, so that Add does not go off without it.
    await form.getByText('Saved with the form.').waitFor(WAIT);
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    const card = shortlist.getByRole('region', { name: `${awardNumber}. ${category}`, exact: true });
    await card.waitFor(WAIT);
    // The category's form must be gone before the next one opens, or the entry's name could be
    // typed into the old form.
    await expect.poll(() => form.count(), WAIT).toBe(0);

    await card.getByRole('button', { name: 'Add an entry' }).click();
    await form.locator('input[name=name]').fill(entry, WAIT);
    await form.locator('input[name=title]').fill('The Old Tannery');
    await form.locator('input[type=file]').setInputFiles({
      name: 'entry.jpg',
      mimeType: 'image/jpeg',
      buffer: await picture('#5e347c'),
    });
    await form.getByText('Saved with the form.').waitFor(WAIT);
    await form.getByRole('button', { name: 'Add', exact: true }).click();
    const entryRow = card.locator('li', { hasText: entry });
    await entryRow.waitFor(WAIT);
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // are checked. The two values stand for the category's picture and the entry's.
    await expect
      .poll(
        () =>
          card
            .locator('img.thumb')
            .evaluateAll((images) =>
              images.map(
                (image) =>
                  (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
              ),
            ),
        WAIT,
      )
      .toEqual([true, true]);
    await context.close();

    // The guest's open home page hears of the changes over the live channel and downloads the document
    // without a reload; the pages opened after it arrives show the new category and the new table.
    const heading = `${awardNumber}. ${category}`;
    // Reads the stored document itself, not a page. Until there is one, the missing text counts as
    // false and the poll goes on.
    await expect
      .poll(async () => (await storedText(app.page, 'appData'))?.includes(category) ?? false, WAIT)
      .toBe(true);
    // Goes through the menu instead of loading an address, which would start the app anew and hide
    // whether the running one had taken in the change.
    const openFromMenu = async (link: string, route: string, tagName: string) => {
      await app.page.locator('app-root').getByRole('button', { name: 'Menu', exact: true }).first().click();
      await app.page.locator('app-root nav').getByRole('link', { name: link }).click();
      await app.page.waitForURL(`**/${route}`, WAIT);
      return shownPage(app.page, tagName);
    };
    const plan = await openFromMenu('TABLE PLAN', 'table-plan', 'table-plan-page');
    await expect.poll(() => plan.locator('.large-heading').textContent(), WAIT).toBe(`Table ${newTable}`);
    const shortlists = await openFromMenu('SHORTLIST', 'short-lists', 'short-lists-page');
    await expect.poll(() => shortlists.locator('.row-title').allTextContents(), WAIT).toContain(heading);
    await app.context.close();
  });
});
