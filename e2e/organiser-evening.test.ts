/*
 * Follows a new organiser from a one-time password to an evening that guests can read. The account
 * is written straight into the server's database, the console is then worked through the browser,
 * and the results are read back over the guests' own address. The steps build on one another: the
 * photograph uploaded first is later compared with the exported file, and that same file is
 * imported twice, unchanged and then with a new venue name.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { readFile } from 'node:fs/promises';
import type { GuestEvening } from '../common/evening.ts';
import type { EveningFile } from '../common/evening-file.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { addOrganiser } from '../server/src/organiser/accounts.ts';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { JOURNEY_TIMEOUT, SERVER_WAIT } from './support/waits.ts';

const journey = browserAndServer();

/**
 * Opens the running server's own database, so the account exists there without any call to the
 * server. The finally closes this second connection even when adding the account fails.
 */
async function oneTimeAccount(email: string): Promise<string> {
  const { db } = openDatabase(journey.server.dataDir);
  try {
    return (await addOrganiser(db, email)).password;
  } finally {
    db.close();
  }
}

/**
 * Sends no credentials, so it reads what the server gives anyone. The abort signal turns a server
 * that hangs into a failure after SERVER_WAIT.
 */
async function guestsEvening() {
  const response = await fetch(`${journey.server.url}/api/evening`, {
    signal: AbortSignal.timeout(SERVER_WAIT),
  });
  return ((await response.json()) as GuestEvening).evening;
}

describe('the organiser console, a new organiser and the evening', () => {
  it(
    'holds a one-time password to its change, then fills in the venue with a photograph that guests get, and carries both in the evening file',
    async () => {
      const email = 'first-night@example.org';
      const oneTime = await oneTimeAccount(email);
      const { context, page } = await phone(journey.browser, { width: 1280, height: 800 });
      // Asks for the venue page before signing in; the path check after the password change shows
      // that this address was kept through both forms.
      await page.goto(`${journey.server.url}/organiser/evening/venue`);
      await page.getByLabel('E-mail address').fill(email);
      await page.getByLabel('Password').fill(oneTime);
      await page.getByRole('button', { name: 'Sign in' }).click();

      // Nothing of the console but the change until the password is the organiser's own.
      await page.getByRole('heading', { name: 'Choose your own password' }).waitFor();
      // count() does not wait, so it proves something only because the heading was awaited just
      // before.
      expect(await page.locator('nav[aria-label=Console]').count()).toBe(0);
      await page.getByLabel('One-time password').fill(oneTime);
      // Labels match by part of their text unless exact is set, and this one would also find "New
      // password again".
      await page.getByLabel('New password', { exact: true }).fill('Our-Own-Night-8');
      await page.getByLabel('New password again').fill('Our-Own-Night-8');
      await page.getByRole('button', { name: 'Change password' }).click();
      const venue = page.locator('console-evening-page');
      await venue.locator('input[name="venue.name"]').waitFor();
      expect(new URL(page.url()).pathname).toBe('/organiser/evening/venue');

      // A link that is no web address is refused beside its field before anything is sent.
      await venue.locator('input[name="venue.mapUrl"]').fill('maps.example/lantern');
      await expect
        .poll(() => venue.locator('input[name="venue.mapUrl"] ~ .field-error').textContent(), {
          timeout: SERVER_WAIT,
        })
        .toMatch(/http/);
      await venue.locator('input[name="venue.mapUrl"]').fill('https://maps.example/lantern');
      await venue.locator('input[name="venue.name"]').fill('The Lantern Rooms');
      await venue.locator('input[name="venue.street"]').fill('4 Wick Lane');
      // The blank line parts two paragraphs, which the stored evening holds as two strings in
      // byCar.
      await venue
        .locator('textarea[name="venue.byCar"]')
        .fill('Park behind the mill.\n\nThe gate shuts at one.');
      // Nothing has been saved yet: the name shown here comes from the form as it is being filled
      // in.
      await expect
        .poll(() => venue.locator('.phone').textContent(), { timeout: SERVER_WAIT })
        .toContain('The Lantern Rooms');

      // A plain picture made in memory, so the test needs no image file on disk.
      const photo = await sharp({ create: { width: 480, height: 320, channels: 3, background: '#6b3fa0' } })
        .jpeg()
        .toBuffer();
      await venue
        .locator('qva-picture-field[data-slot=venue-photo] input[type=file]')
        .setInputFiles({ name: 'hall.jpg', mimeType: 'image/jpeg', buffer: photo });
      // The upload reaches the guests' evening before the save button is pressed. Waiting for it
      // here also keeps the save from overtaking it.
      await expect
        .poll(async () => (await guestsEvening()).venue.photo, { timeout: SERVER_WAIT })
        .toMatch(/^\/images\/evening\/.+\.jpg$/);

      await venue.getByRole('button', { name: 'Save the evening' }).click();
      await venue.getByText('Guests see it at their next refresh.').waitFor();
      const stored = await guestsEvening();
      expect(stored.venue).toMatchObject({
        name: 'The Lantern Rooms',
        street: '4 Wick Lane',
        mapUrl: 'https://maps.example/lantern',
        byCar: ['Park behind the mill.', 'The gate shuts at one.'],
      });
      expect(stored.venue.photo).toMatch(/^\/images\/evening\/.+\.jpg$/);
      // The stored path lacks the /api prefix: /images/evening/x.jpg is fetched from
      // /api/images/evening/x.jpg.
      const shown = await fetch(`${journey.server.url}/api${stored.venue.photo}`, {
        signal: AbortSignal.timeout(SERVER_WAIT),
      });
      expect(shown.status).toBe(200);

      // The evening file carries the uploaded photograph; the same file imports back with no change.
      await page.locator('console-evening-page .tabs').getByRole('link', { name: 'Evening file' }).click();
      const files = page.locator('console-evening-file-panel');
      // The wait for the download starts before the click; started afterwards, it could miss the
      // event.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        files.getByRole('button', { name: 'Export the evening file' }).click(),
      ]);
      const file = JSON.parse(await readFile(await download.path(), 'utf8')) as EveningFile;
      expect(file.evening.venue.name).toBe('The Lantern Rooms');
      // Compares the bytes, not just the presence of a picture: the decoded base64 must equal what
      // the server sent to guests.
      expect(Buffer.from(file.pictures['venue-photo']!, 'base64')).toEqual(
        Buffer.from(await shown.arrayBuffer()),
      );
      const chooser = files.locator('input[type=file]');
      await chooser.setInputFiles({
        name: 'evening.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(file)),
      });
      await files.getByText('evening.json: accepted; nothing changes.').waitFor();

      // The name is the one thing changed in the file, so after the real import the photo must
      // still have the path it had before.
      file.evening.venue.name = 'The Old Mill';
      await files.getByLabel('Only check the file').uncheck();
      await chooser.setInputFiles({
        name: 'next.json',
        mimeType: 'application/json',
        buffer: Buffer.from(JSON.stringify(file)),
      });
      await files.getByText('Imported.').waitFor();
      expect((await guestsEvening()).venue).toMatchObject({
        name: 'The Old Mill',
        photo: stored.venue.photo,
      });
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );
});
