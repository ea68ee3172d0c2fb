/*
 * Checks that the app shows whatever evening the server holds, with none of the demo's texts left
 * in it. The setup starts a server without demo data, stores another evening through the
 * organiser's calls and registers one guest, whom both tests sign in as. The first test compares
 * the pages with that evening. The second changes the venue on the same server and follows it to
 * the e-ticket, online and then offline, so it has to run after the first, which still expects the
 * old venue.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Evening } from '../common/evening.ts';
import { DEMO_TEXTS, otherEvening } from '../app/src/testing/other-evening.ts';
import { registerGuest, type Guest } from './support/api.ts';
import { launchBrowser, phone } from './support/browser.ts';
import { addOrganiserAccount, organiserCall, organiserToken } from './support/organiser.ts';
import { startTestServer, type TestServer } from './support/server.ts';
import { shownPage, signIn, storedText } from './support/session.ts';
import { JOURNEY_TIMEOUT, SETUP_TIMEOUT, within } from './support/waits.ts';

/** Five days, seven hours and a quarter before the evening starts. */
const BEFORE_THE_EVENING = new Date('2026-10-10T12:00:00');

let browser: Awaited<ReturnType<typeof launchBrowser>>;
let server: TestServer;
let organiser: string;
let guest: Guest;

beforeAll(async () => {
  const evening = otherEvening();
  // The browser and the server do not need each other and start side by side. What follows is a
  // chain: the account before its token, and the token before the evening can be stored.
  [browser, server] = await Promise.all([
    launchBrowser(),
    startTestServer({ demo: false, eveningDates: { eventDate: evening.eventDate } }),
  ]);
  await addOrganiserAccount(server);
  organiser = await organiserToken(server);
  await organiserCall(server, organiser, 'PUT', 'evening', evening);
  guest = await registerGuest(server.url, { firstName: 'Odile', surname: 'Fairbank' });
}, SETUP_TIMEOUT);

// If the setup failed, either of these may never have been assigned, whatever their types say; the
// optional calls keep the clean-up from hiding the first error.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * The text a page of the app shows under its bar, through its shadow root, in one line. The bar of home
 * carries the app's own name, which is not the evening's.
 */
async function pageText(page: Page, tag: string): Promise<string> {
  // `textContent` does not enter shadow roots, so this collects what the page's own root holds and
  // not the text inside the shadow root of a nested element.
  const text = await shownPage(page, tag).evaluate((element) =>
    [...(element.shadowRoot?.children ?? [])]
      .filter((child) => !child.matches('header.toolbar'))
      .map((child) => child.textContent)
      .join(' '),
  );
  // Line breaks and indentation of the markup become single spaces, so a phrase is found however
  // the template wraps it.
  return text.replace(/\s+/g, ' ');
}

/**
 * Polls until the expected text is there, then reads the page again for the caller. `expected`
 * should therefore be something that appears with the evening's data.
 */
async function visit(page: Page, path: string, tag: string, expected: string): Promise<string> {
  await page.goto(`${server.url}${path}`);
  await expect.poll(() => pageText(page, tag), { message: `${path} shows ${expected}` }).toContain(expected);
  return pageText(page, tag);
}

describe('an evening of its own, from one build', () => {
  it(
    "shows that evening's ticket, directions, menu, countdown and host, and none of the demo's",
    async () => {
      const { context, page } = await phone(browser);
      // Set before the sign-in, so the countdown is worked out from this moment. From noon on 10
      // October to 19:15 on the 15th is 5 days, 7 hours and 15 minutes, hence "05", "07" and "15"
      // below.
      await page.clock.setFixedTime(BEFORE_THE_EVENING);
      await signIn(page, server.url, guest.email, guest.password);
      const boxes = shownPage(page, 'home-page').locator('.countdown .figure');
      await expect.poll(() => boxes.allTextContents()).toEqual(['05', '07', '15']);

      const pages: [path: string, tag: string, expected: string[]][] = [
        ['/home', 'home-page', ['2026 HARBOURLIGHT PRIZES', 'PRIYA']],
        [
          '/ticket',
          'ticket-page',
          ['Harbourlight Prizes Night', '15 October 2026 from 19:15', 'Saltmarsh Pavilion'],
        ],
        ['/getting-here', 'getting-here-page', ['Saltmarsh Pavilion', '4 Ropewalk Lane', 'Ropewalk Steps']],
        ['/dinner-menu', 'dinner-menu-page', ['Dietary needs', 'Grilled hake', 'Charred leek tart']],
        ['/host', 'host-page', ['PRIYA HALLORAN', 'Sailor, author and radio presenter.']],
      ];
      for (const [path, tag, expected] of pages) {
        // The first text is the one waited for. The others, and the absence of the demo's texts,
        // are checked on that single reading.
        const text = await visit(page, path, tag, expected[0]);
        for (const wanted of expected) expect(text, `${path}`).toContain(wanted);
        for (const demo of DEMO_TEXTS) expect(text, `${path} shows "${demo}"`).not.toContain(demo);
      }
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );

  it(
    "shows the organiser's new venue on the e-ticket after one refresh, and offline after that",
    async () => {
      const { context, page } = await phone(browser);
      // Unlike a fixed time, an installed clock also takes over the page's timers, which lets the
      // test run 30 seconds forward at once. It has to be in place before the app sets its timers.
      await page.clock.install({ time: BEFORE_THE_EVENING });
      await signIn(page, server.url, guest.email, guest.password);
      // The reload without a network at the end can be answered only by an active service worker.
      await within(
        'the service worker taking charge',
        page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
      );

      // The stored evening is read, altered and sent back whole. Spreading the old venue keeps its
      // town and postcode, which the ticket is expected to show after the new street.
      const moved = await organiserCall<Evening>(server, organiser, 'GET', 'evening');
      moved.venue = { ...moved.venue, name: 'Lanternfield Hall', street: '9 Chandlers Row' };
      await organiserCall(server, organiser, 'PUT', 'evening', moved);

      // Home's refresh, every 30 seconds, brings the evening with the rest.
      await page.clock.runFor(30_000);
      // The stored copy is what has to last without a network, so the test waits for the change to
      // reach it before leaving home.
      await expect.poll(async () => (await storedText(page, 'evening')) ?? '').toContain('Lanternfield Hall');
      // Going through the menu keeps the running app; opening the address would load it afresh and
      // could fetch the evening by another way than the refresh.
      await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
      await page.locator('app-root nav').getByRole('link', { name: 'E-TICKET' }).click();
      const venue = shownPage(page, 'ticket-page').locator('.venue');
      // The name and the street sit in separate elements, and `textContent` joins them without a
      // space.
      await expect.poll(() => venue.textContent()).toBe('Lanternfield Hall9 Chandlers Row, Portbury PB2 7HT');

      await context.setOffline(true);
      await page.reload();
      await expect.poll(() => venue.textContent()).toBe('Lanternfield Hall9 Chandlers Row, Portbury PB2 7HT');
      expect(await pageText(page, 'ticket-page')).not.toContain('Saltmarsh');
      await context.close();
    },
    JOURNEY_TIMEOUT,
  );
});
