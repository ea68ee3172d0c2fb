/*
 * Tests two promises about messages between the server and open pages. The first suite stops the
 * clocks of three open tabs, changes data as the organiser and expects the change to show without
 * any refresh timer. The second registers fresh guests for each test, breaks or delays the network
 * while one writes to the other, and compares what the page shows with what the server holds. All
 * tests share one server and the organiser token, which is fetched before the first of them.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, apiToken, registerGuest, type Guest } from './support/api.ts';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { addOrganiserAccount, organiserCall, organiserToken } from './support/organiser.ts';
import { DEMO_ACCOUNTS, shownPage, signIn, storedText } from './support/session.ts';
import { SERVER_WAIT } from './support/waits.ts';

const journey = browserAndServer();
const WAIT = { timeout: SERVER_WAIT };

let organiser: string;

// The account has to exist before a token can be asked for, so the two calls run in sequence.
beforeAll(async () => {
  await addOrganiserAccount(journey.server);
  organiser = await organiserToken(journey.server);
}, 4 * SERVER_WAIT);

/**
 * Only the fields of the app's document that these tests read; the generic call to api does not
 * check them at run time.
 */
interface ShortLists {
  shortLists: { primaryKeyId: number; name: string; projects: { primaryKeyId: number; name: string }[] }[];
  users: { primaryKeyId: number; uniqueId: string }[];
}

/** Resolves once the page's live channel has answered, that is once it is open. */
const channelOpened = (page: Page) =>
  page.waitForResponse((response) => response.url().endsWith('/api/v1/me/live') && response.ok(), WAIT);

/**
 * Stops the page's clock: from here on no timer of the page runs, so the 30-second refresh cannot bring
 * anything, and whatever shows came over the live channel.
 */
async function stopClock(page: Page): Promise<void> {
  // The page's clock has kept pace with real time since it was installed, and pauseAt can only
  // jump forward, so the target lies a second ahead of now.
  await page.clock.pauseAt(Date.now() + 1000);
}

async function openTab(context: BrowserContext, url: string, tagName: string): Promise<Page> {
  const page = await context.newPage();
  // Installed before the page loads, so that the timers the app sets while starting belong to the
  // clock that stopClock halts later.
  await page.clock.install();
  // The wait begins before the navigation; begun afterwards, it could miss an answer that came
  // while the page was loading, and would then time out.
  const opened = channelOpened(page);
  await page.goto(url);
  await shownPage(page, tagName).waitFor(WAIT);
  await opened;
  return page;
}

describe('the live channel', () => {
  it('brings an announcement and a winner to an open home, sweepstake and category page at once', async () => {
    const { url } = journey.server;
    const guest = DEMO_ACCOUNTS[2];
    const { context, page: first } = await phone(journey.browser);
    await signIn(first, url, guest.username);
    const document = await api<ShortLists>(url, 'v1/Me/GetAppData', {
      token: await apiToken(url, guest.username),
    });
    const category = document.shortLists[0];
    const entry = category.projects[1];
    // The tabs below are opened in the same context, so they share this page's sign-in and need
    // none of their own.
    await first.close();

    const home = await openTab(context, `${url}/home`, 'home-page');
    const sweepstake = await openTab(context, `${url}/sweepstake`, 'sweepstake-page');
    const shortList = await openTab(context, `${url}/short-list/${category.primaryKeyId}`, 'short-list-page');
    // The clocks stop only after all three tabs are loaded and connected, so nothing the pages
    // need while starting is held up.
    for (const page of [home, sweepstake, shortList]) await stopClock(page);

    const text = 'The awards begin in five minutes: please take your seats.';
    await organiserCall(journey.server, organiser, 'POST', 'announcements', { text, tableNumber: 0 });
    await expect
      .poll(() => shownPage(home, 'home-page').locator('.announcements p').allTextContents(), WAIT)
      .toContain(text);

    await organiserCall(journey.server, organiser, 'PUT', `categories/${category.primaryKeyId}/winner`, {
      entryId: entry.primaryKeyId,
      notify: false,
    });
    // On the ancestor axis position 1 is the nearest match, so this finds the row around a ribbon
    // whether the page builds its rows from tr, li or button. XPath does not cross shadow roots,
    // so ribbon and row must lie in the same one.
    const ribbonRow = (page: Page, tagName: string) =>
      shownPage(page, tagName)
        .locator('.winner-ribbon')
        .locator('xpath=ancestor::*[self::tr or self::li or self::button][1]');
    // Comparing the whole list checks two things at once: the winning entry has the ribbon, and no
    // other row does.
    await expect
      .poll(() => ribbonRow(shortList, 'short-list-page').allTextContents(), WAIT)
      .toEqual([expect.stringContaining(entry.name)]);
    await expect
      .poll(() => ribbonRow(sweepstake, 'sweepstake-page').allTextContents(), WAIT)
      .toEqual([expect.stringContaining(entry.name)]);
    await context.close();
  });
});

/** Opens the conversation of `writer` with `reader` in a fresh phone, its service worker in control. */
async function conversation(writer: Guest, reader: Guest) {
  // Both guests must be registered before this is called, since the reader is looked up in the
  // document the writer receives. The caller closes the returned context.
  const { url } = journey.server;
  const { context, page } = await phone(journey.browser);
  await signIn(page, url, writer.email, writer.password);
  const document = await api<ShortLists>(url, 'v1/Me/GetAppData', {
    token: await apiToken(url, writer.email, writer.password),
  });
  const other = document.users.find((user) => user.uniqueId === reader.uniqueId);
  if (!other) throw new Error('the reader is not in the document');
  // Without a controlling worker, a reload with the network off would have nothing to answer it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), WAIT).toBe(true);
  const path = `${url}/message/${other.primaryKeyId}`;
  await page.goto(path);
  const shown = shownPage(page, 'message-page');
  await shown.getByPlaceholder('Message').waitFor(WAIT);
  return { context, page, shown, path };
}

/** What the reader's server has of the writer's messages. */
async function stored(writer: Guest, reader: Guest): Promise<string[]> {
  // Asks with the reader's own token and not through the writer's page, so a copy that exists only
  // in the writer's browser is never counted.
  const { url } = journey.server;
  const token = await apiToken(url, reader.email, reader.password);
  const answer = await api<{ messages: { message: string }[] }>(url, `v1/Me/GetMessages/${writer.uniqueId}`, {
    token,
  });
  return answer.messages.map((message) => message.message);
}

describe('the outbox', () => {
  it('keeps a message typed offline as waiting across a reload, and sends it once when the network returns', async () => {
    const { url } = journey.server;
    const writer = await registerGuest(url, { firstName: 'Odile', surname: 'Penhallow' });
    const reader = await registerGuest(url, { firstName: 'Bram', surname: 'Escott' });
    const { context, page, shown, path } = await conversation(writer, reader);

    // This cuts off the browser context alone; stored() calls from the test process and still
    // reaches the server.
    await context.setOffline(true);
    const text = 'Written in the cloakroom, where there is no signal.';
    await shown.getByPlaceholder('Message').fill(text);
    await shown.getByRole('button', { name: 'Send' }).click();
    const waiting = shown.locator('.bubble.unsent.pending', { hasText: text });
    await waiting.waitFor(WAIT);

    // The reload discards everything the page held in memory, so a bubble that comes back must
    // have been kept in the browser's storage.
    await page.reload();
    await shownPage(page, 'message-page').locator('.bubble.unsent.pending', { hasText: text }).waitFor(WAIT);
    expect(await stored(writer, reader)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => stored(writer, reader), WAIT).toEqual([text]);
    const sent = shownPage(page, 'message-page').locator('.bubble.own:not(.unsent)', { hasText: text });
    await sent.waitFor(WAIT);
    expect(await shownPage(page, 'message-page').locator('.bubble.unsent').count()).toBe(0);
    // Read a second time after the page shows the message as sent: the poll above stops at the
    // first match and would not notice a duplicate arriving later.
    expect(await stored(writer, reader)).toEqual([text]);
    expect(page.url()).toBe(path);
    await context.close();
  });

  it('a send answered only after its time limit, and then sent again, is stored once', async () => {
    const { url } = journey.server;
    const writer = await registerGuest(url, { firstName: 'Marit', surname: 'Quayle' });
    const reader = await registerGuest(url, { firstName: 'Tobin', surname: 'Ashgrove' });
    const { context, page, shown } = await conversation(writer, reader);
    // Installed before the send, so that the send's time limit is set on the clock that runFor
    // moves below.
    await page.clock.install();

    // The server takes the message, but its answer is held past the app's time limit.
    let reachedServer!: () => void;
    // The executor runs at once, so reachedServer is assigned before the route handler can call
    // it.
    const reached = new Promise<void>((resolve) => (reachedServer = resolve));
    await page.route('**/api/v1/me/sendMessage', async (route) => {
      // The request is really carried out here, so by the time reachedServer is called the server
      // has already answered. Only the page is kept from knowing.
      const answer = await route.fetch();
      reachedServer();
      // Holds the answer until the page closes. Fulfilling the route can then fail because its
      // page is gone, and that error is swallowed.
      await new Promise<void>((resolve) => page.once('close', () => resolve()));
      await route.fulfill({ response: answer }).catch(() => undefined);
    });
    const text = 'Sent over the slowest network of the evening.';
    await shown.getByPlaceholder('Message').fill(text);
    await shown.getByRole('button', { name: 'Send' }).click();
    await reached;
    // Fires the page's timers due within the next 21 seconds without waiting that long. It must
    // follow the wait for the server, or the time limit could pass before the message was stored.
    await page.clock.runFor(21_000);
    // The app counts it unsent and keeps it; the page shows it once, waiting or (once the live channel has
    // brought the stored copy) as sent.
    await expect.poll(() => storedText(page, 'outbox'), WAIT).toContain(text);
    await expect.poll(() => shown.locator('.bubble', { hasText: text }).count(), WAIT).toBe(1);
    expect(await stored(writer, reader)).toEqual([text]);

    // The next try (here: coming back to the conversation) sends the same message again.
    await page.unroute('**/api/v1/me/sendMessage');
    // The route is lifted first, so the repeated send gets its real answer.
    await page.reload();
    const again = shownPage(page, 'message-page');
    await again.locator('.bubble.own:not(.unsent)', { hasText: text }).waitFor(WAIT);
    await expect.poll(() => again.locator('.bubble.unsent').count(), WAIT).toBe(0);
    // The counts below are read once, without polling, so they come after the outbox is empty.
    // Earlier, a single stored message could merely mean that the second send had not happened
    // yet.
    await expect.poll(() => storedText(page, 'outbox'), WAIT).toBe('[]');
    expect(await again.locator('.bubble', { hasText: text }).count()).toBe(1);
    expect(await stored(writer, reader)).toEqual([text]);
    await context.close();
  });
});
