/*
 * Plays the evening's events from both sides: a guest's phone and the organiser's console, each in
 * a browser context of its own, against one server. The tests cover turning notifications on, a
 * push and the tap on it, an announcement, and a published winner. Browser, server and database
 * are shared by all the tests, so what one publishes is still there for the next. Where the page
 * alone cannot prove a result, the tests read the server's database or the data the app has stored
 * in the browser.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/db/database.ts';
import { addOrganiser } from '../server/src/organiser/accounts.ts';
import { launchBrowser, phone } from './support/browser.ts';
import { startTestServer, type TestServer } from './support/server.ts';
import { SERVER_WAIT } from './support/waits.ts';
import { DEMO_ACCOUNTS, shownPage, signIn, storedText } from './support/session.ts';

/**
 * Used twice: beforeAll creates the account with it, and signInAsOrganiser types it into the
 * console's form.
 */
const ORGANISER = { email: 'live@example.org', password: 'Call-The-Winners-7' };
const WAIT = { timeout: SERVER_WAIT };
const OFFER = 'Get a notification when someone messages you';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  // Both start side by side. If either fails, the assignment does not happen and both variables
  // stay undefined.
  [browser, server] = await Promise.all([launchBrowser(), startTestServer()]);
  // The account is written straight into the running server's database. The finally block closes
  // this second connection even when adding the organiser fails.
  const { db } = openDatabase(server.dataDir);
  try {
    await addOrganiser(db, ORGANISER.email, ORGANISER.password);
  } finally {
    db.close();
  }
});

afterAll(async () => {
  // The optional calls cover a failed start, where nothing was assigned; without them the clean-up
  // would throw an error of its own beside the real one.
  await browser?.close();
  await server?.stop();
});

/** The rows the server keeps for a guest's devices, read through a second connection. */
function subscriptionsOf(username: string): { endpoint: string }[] {
  const { db } = openDatabase(server.dataDir);
  try {
    // NOCASE lets the name match however its ASCII letters are cased. An unknown username gives an
    // empty list, just like a guest without devices, so an empty result does not prove that the
    // guest exists.
    return db
      .prepare(
        `SELECT s.endpoint FROM push_subscriptions s JOIN users u ON u.id = s.user_id
         WHERE u.username = ? COLLATE NOCASE`,
      )
      .all(username) as { endpoint: string }[];
  } finally {
    db.close();
  }
}

/** The app's page once its service worker controls it (a first visit installs it, then claims the page). */
async function controlledApp(page: Page): Promise<void> {
  // The controller stays null until the worker has claimed the page, which can happen some time
  // after loading, hence the polling.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), WAIT).toBe(true);
}

/**
 * Returns once the people page is shown, which is the sign that the sign-in went through. The page
 * belongs to the context passed in, so closing that context closes it too.
 */
async function signInAsOrganiser(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}/organiser/`);
  await page.getByLabel('E-mail address').fill(ORGANISER.email, WAIT);
  await page.getByLabel('Password').fill(ORGANISER.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('console-people-page').waitFor(WAIT);
  return page;
}

/**
 * Moves by the console's own link, as an organiser would. The tag name has to match a single
 * element, because waiting on a locator that matches several is an error.
 */
async function openConsolePage(page: Page, link: string, tagName: string) {
  await page.locator('nav').getByRole('link', { name: link }).click();
  const shown = page.locator(tagName);
  await shown.waitFor(WAIT);
  return shown;
}

describe('the live night', () => {
  it('offers notifications only as a panel; "Turn on" asks, and the device is subscribed where the browser has a push service', async () => {
    const guest = DEMO_ACCOUNTS[1];
    const { context, page } = await phone(browser);
    await signIn(page, server.url, guest.username);
    const panel = shownPage(page, 'home-page').locator('notification-panel');
    await expect.poll(() => panel.locator('p').textContent(), WAIT).toBe(OFFER);
    // Nothing was asked on the way: the permission is still the browser's default.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');

    // Granted only after the check above, which needs the untouched default. From here the click
    // on "Turn on" meets no permission prompt, which a test could not answer.
    await context.grantPermissions(['notifications'], { origin: server.url });
    await controlledApp(page);
    // Listening starts before the click, or a quick request could be over before anyone waited for
    // it.
    const keyAsked = page.waitForRequest('**/api/push/key', WAIT);
    await panel.getByRole('button', { name: 'Turn on' }).click();
    await keyAsked;

    // A browser without a push service (Chromium headless, no network to its vendor's service) cannot
    // subscribe: the panel says so and keeps the switch. With one, the panel goes and the server holds
    // the device.
    const canSubscribe = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.pushManager.getSubscription()) !== null;
    });
    // Each branch checks the page and the server together: a subscribed device means an empty
    // panel and one stored row, a refused one means the apology and no row.
    if (canSubscribe) {
      await expect.poll(() => panel.locator('section').count(), WAIT).toBe(0);
      await expect.poll(() => subscriptionsOf(guest.username).length, WAIT).toBe(1);
    } else {
      await expect
        .poll(() => panel.locator('p').textContent(), WAIT)
        .toBe('Notifications could not be turned on.  Please try again later.');
      expect(subscriptionsOf(guest.username)).toEqual([]);
    }
    await context.close();
  });

  it('shows a push delivered to the service worker, and a tap on it takes the app to "/messages"', async () => {
    const { context, page } = await phone(browser);
    await context.grantPermissions(['notifications'], { origin: server.url });
    await signIn(page, server.url, DEMO_ACCOUNTS[2].username);
    await controlledApp(page);

    const cdp = await context.newCDPSession(page);
    const registrationId = new Promise<string>((resolve) => {
      // The listener is attached before the ServiceWorker domain is enabled, so the reports that
      // enabling sets off are not missed. Reports about other scopes or deleted registrations are
      // passed over until the app's own appears.
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === `${server.url}/` && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const notice = {
      title: 'Ivo Marsh',
      body: 'See you at the bar after the ceremony?',
      url: '/messages',
      tag: 'message-u1',
    };
    // The worker tells the open windows once the notification is shown. Chromium asked for the shown
    // notifications while one is still being shown can drop it from its list for good, so the list is
    // read only after that.
    await page.evaluate(() => {
      // The list hangs on window because each evaluate call is a separate function: this one fills
      // the list, a later one reads it. It has to be in place before the push is delivered, since
      // a message sent earlier would go unheard.
      const heard: unknown[] = [];
      (window as unknown as { heardNotices: unknown[] }).heardNotices = heard;
      navigator.serviceWorker.addEventListener('message', (event) => heard.push(event.data));
    });
    // Hands the payload to the worker through the browser's debugging protocol, so no push service
    // takes part. Awaiting the id here holds the delivery back until the registration has been
    // reported.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: server.url,
      registrationId: await registrationId,
      data: JSON.stringify(notice),
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { heardNotices: unknown[] }).heardNotices), WAIT)
      .toEqual([{ type: 'notice', url: notice.url, tag: notice.tag }]);

    // Notification objects do not survive the trip from the page to the test, so their fields are
    // copied into plain objects. It is a function because the list is read twice: before the tap,
    // and after it.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          tag: n.tag,
        })),
      );
    await expect.poll(shown, WAIT).toEqual([{ title: notice.title, body: notice.body, tag: notice.tag }]);

    // Headless Chromium has no notification to click: the tap is the worker's own click event on the
    // notification it shows, dispatched inside the worker.
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(server.url))!;
    // Runs in the worker's global scope, not in the page's. The casts are there because the test
    // is typed for a page, where self lacks the registration and the event class used here.
    await worker.evaluate(async () => {
      const scope = self as unknown as {
        registration: { getNotifications(): Promise<Notification[]> };
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: object) => Event })
        .NotificationEvent;
      // The event needs the real notification in its init object, since the worker's click handler
      // acts on the one it is given.
      scope.dispatchEvent(new Click('notificationclick', { notification }));
    });
    await page.waitForURL('**/messages', WAIT);
    await shownPage(page, 'messages-page').waitFor(WAIT);
    // Empty now, so the tap has also closed the notification and not just moved the app.
    expect(await shown()).toEqual([]);
    await context.close();
  });

  it('an announcement sent from the console shows on a guest’s home after one refresh', async () => {
    const guest = DEMO_ACCOUNTS[0];
    const app = await phone(browser);
    await signIn(app.page, server.url, guest.username);
    const home = shownPage(app.page, 'home-page');
    // A count does not wait, so this is the state right after signing in. It holds only while no
    // earlier test on this server has sent an announcement to this guest.
    expect(await home.locator('.announcements').count()).toBe(0);

    // A context of its own keeps the organiser's session and storage apart from the guest's, and
    // gives the console a desktop-sized window.
    const organiser = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const consolePage = await signInAsOrganiser(organiser);
    const announcements = await openConsolePage(consolePage, 'Announcements', 'console-announcements-page');
    const text = 'Carriages at midnight from the east door';
    await announcements.locator('textarea[name=text]').fill(text);
    await announcements.getByRole('button', { name: 'Send now' }).click();
    // The organiser's context is closed next, so the test first waits until the console lists the
    // announcement; closing sooner could cut the request off.
    await expect.poll(() => announcements.locator('li').first().textContent(), WAIT).toContain(text);
    await organiser.close();

    // This reload is the one refresh of the test's title: nothing else is done on the guest's side
    // before the panel is expected.
    await app.page.reload();
    const panel = shownPage(app.page, 'home-page').locator('.announcements');
    await expect.poll(() => panel.locator('h2').textContent(), WAIT).toBe('From the organisers');
    expect(await panel.locator('li p').allTextContents()).toEqual([text]);
    await app.context.close();
  });

  it('a published winner shows its ribbon on the category page and on the sweepstake', async () => {
    const guest = DEMO_ACCOUNTS[0];
    const organiser = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const consolePage = await signInAsOrganiser(organiser);
    const winners = await openConsolePage(consolePage, 'Winners', 'console-winners-page');
    const section = winners.locator('section').first();
    await section.waitFor(WAIT);
    // The span holds the name and further text parted by a middle dot: "Entry A · Someone" is
    // split there and trimmed to "Entry A". A name that itself contained the dot would be cut
    // short.
    const entryName = (await section.locator('li > span').first().textContent())!.split('·')[0].trim();
    // The name above and this button are both the first in the section, so they belong to the same
    // entry as long as the top entry offers the button.
    await section.getByRole('button', { name: 'Mark winner' }).first().click();
    // The console asks first, and says whom the mark notifies.
    await consolePage
      .locator('qva-confirm-dialog dialog')
      .getByRole('button', { name: 'Mark winner' })
      .click();
    await section.locator('.ribbon').waitFor(WAIT);
    await organiser.close();

    const app = await phone(browser);
    await signIn(app.page, server.url, guest.username);
    // The winner is published before this guest signs in, yet the app's document may be stored a
    // little later, so the text is polled. As long as nothing is stored, the result falls back to
    // false instead of failing.
    await expect
      .poll(async () => (await storedText(app.page, 'appData'))?.includes('"isWinner":true') ?? false, WAIT)
      .toBe(true);
    const document = JSON.parse((await storedText(app.page, 'appData'))!) as {
      shortLists: { primaryKeyId: number; projects: { name: string; isWinner?: boolean }[] }[];
    };
    // The category is found by its winner and not by position, so the test need not assume that
    // console and app sort alike. The filter then shows that this category has exactly one winner,
    // the entry marked.
    const category = document.shortLists.find((c) => c.projects.some((p) => p.isWinner))!;
    expect(category.projects.filter((p) => p.isWinner).map((p) => p.name)).toEqual([entryName]);

    await app.page.goto(`${server.url}/short-list/${category.primaryKeyId}`);
    const categoryPage = shownPage(app.page, 'short-list-page');
    // The inner locator is matched inside each li, so only the row that contains the ribbon
    // remains.
    const winnerRow = categoryPage.locator('li', { has: app.page.locator('.winner-ribbon') });
    await expect.poll(() => winnerRow.locator('.row-title').textContent(), WAIT).toBe(entryName);
    expect(await categoryPage.locator('.winner-ribbon').count()).toBe(1);

    await app.page.goto(`${server.url}/sweepstake`);
    const sweepstake = shownPage(app.page, 'sweepstake-page');
    const ribboned = sweepstake.locator('td.name', { has: app.page.locator('.winner-ribbon') });
    await expect.poll(() => ribboned.count(), WAIT).toBe(1);
    expect(await ribboned.textContent()).toContain(entryName);
    // A published winner must not appear as the guest's own pick: this guest has chosen nothing,
    // so no input may be checked.
    expect(await sweepstake.locator('input:checked').count()).toBe(0);
    await app.context.close();
  });
});
