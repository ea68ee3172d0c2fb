/*
 * Drives the app through signing in, failed sign-ins, moving between pages, a session ended
 * elsewhere, working offline and the home page's countdown. Each test opens a browser context of
 * its own and closes it at the end, while the server and its accounts are shared through the
 * journey. That is why a test that would spoil an account registers its own guest, and the one
 * that stops a server starts its own.
 */
import { describe, expect, it } from 'vitest';
import { api, apiToken, registerGuest } from './support/api.ts';
import { phone } from './support/browser.ts';
import { startTestServer } from './support/server.ts';
import { DEMO_ACCOUNTS, demoPassword, shownPage, signIn } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';
import { SERVER_WAIT, within } from './support/waits.ts';

const journey = browserAndServer();

describe('signing in and the home dashboard', () => {
  it('shows the sign-in page first, and the dashboard after signing in', async () => {
    const { context, page } = await phone(journey.browser);
    await page.goto(journey.server.url);
    const signInPage = shownPage(page, 'sign-in-page');
    await expect.poll(() => signInPage.getByRole('button', { name: 'Sign In' }).isDisabled()).toBe(true);
    await expect.poll(() => signInPage.getByText("Don't have an account?").isVisible()).toBe(true);
    await expect.poll(() => signInPage.getByRole('button', { name: 'Register' }).isVisible()).toBe(true);

    await signIn(page, journey.server.url);
    const home = shownPage(page, 'home-page');
    // Read once, without polling, so `signIn` must not return before the address is /home.
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect.poll(() => home.locator('.messages-title').textContent()).toMatch(/^Messages/);
    for (const text of [
      'QVA AWARDS',
      'TABLE PLAN',
      'Shortlist',
      'Judges',
      'QVA Fellowship',
      'Halvern Award',
      'Partners',
      'QVA Awards Committee',
      'More to Explore',
    ]) {
      // The same text may stand in several places, and a locator matching more than one element
      // would throw, hence `first()`. The message names the text that failed to appear.
      await expect
        .poll(() => home.getByText(text, { exact: true }).first().isVisible(), { message: text })
        .toBe(true);
    }
    await expect.poll(() => home.locator('.shortlist li').count()).toBe(5);
    await expect
      .poll(() => home.locator('.messages-text').textContent())
      .toMatch(/You have .* in your inbox\./);
    await context.close();
  });

  it('shows the alert for a wrong password and keeps what was typed', async () => {
    // A failed sign-in counts against its account: this one is the journey's own.
    const guest = await registerGuest(journey.server.url, { firstName: 'Tove', surname: 'Brennan' });
    const { context, page } = await phone(journey.browser);
    await page.goto(journey.server.url);
    await page.getByPlaceholder('Username').fill(guest.email);
    await page.getByPlaceholder('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign In' }).click();
    const alert = page.locator('qva-alert');
    await expect.poll(() => alert.getByRole('heading').textContent()).toBe('Alert!');
    expect(await alert.locator('p').textContent()).toBe('Invalid username or password.');
    // `count()` does not wait: the loading cover must already be gone by the time the alert can be
    // read.
    expect(await page.locator('qva-loading').count()).toBe(0);
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    expect(await page.getByPlaceholder('Password').inputValue()).toBe('not-the-password');
    await context.close();
  });

  it('says it cannot connect when the server has stopped', async () => {
    // Stopping the shared server would fail the tests that follow, so this one has its own to
    // stop.
    const own = await startTestServer();
    const { context, page } = await phone(journey.browser);
    await page.goto(own.url);
    // The server stops once the app has come, with what it loads after its first page.
    const signInPage = shownPage(page, 'sign-in-page');
    await signInPage.getByPlaceholder('Username').waitFor();
    await page.waitForLoadState('networkidle', { timeout: SERVER_WAIT });
    await signInPage.getByPlaceholder('Username').fill(DEMO_ACCOUNTS[0].username);
    await signInPage.getByPlaceholder('Password').fill(demoPassword());
    // Stopped after both fields are filled and before the click, so it is the sign-in request that
    // finds no server.
    await own.stop();
    await page.getByRole('button', { name: 'Sign In' }).click();
    const alert = page.locator('qva-alert');
    // The comparison is exact, down to the two spaces after "server.", since `textContent` is not
    // normalised.
    await expect
      .poll(() => alert.locator('p').textContent())
      .toBe('Cannot connect to server.  Please try again later.');
    expect(await page.locator('qva-loading').count()).toBe(0);
    await context.close();
  });

  it('keeps the session over a reload, and walks back through the stack', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await shownPage(page, 'home-page').getByRole('button', { name: 'See All' }).first().click();
    await page.waitForURL('**/short-lists');
    await page.reload();
    await shownPage(page, 'short-lists-page').waitFor();
    await page.goto(`${journey.server.url}/home`);
    await shownPage(page, 'home-page').waitFor();
    await shownPage(page, 'home-page').getByRole('button', { name: 'TABLE PLAN' }).click();
    await page.waitForURL('**/table-plan');
    await page.goBack();
    await page.waitForURL('**/home');
    // Counts hidden pages too: going back must return to the home page already in the stack and
    // not add a second one.
    expect(await page.locator('home-page').count()).toBe(1);
    await context.close();
  });

  it('side-menu entries navigate as root and mark the page shown', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
    const menu = page.locator('app-root nav');
    // Also holds the menu to one marked entry, since `textContent` fails on a locator that matches
    // several.
    await expect.poll(() => menu.locator('a.selected').textContent()).toBe('HOME');
    // An exact count, so adding or removing a menu entry means changing it here.
    expect(await menu.locator('a').count()).toBe(17);
    await menu.getByRole('link', { name: 'GUESTS' }).click();
    await page.waitForURL('**/guests');
    await shownPage(page, 'guests-page').waitFor();
    // An entry opened as root leaves no home page behind it, not even a hidden one.
    expect(await page.locator('home-page').count()).toBe(0);
    await context.close();
  });

  it('menu stays open beside the page on a wide screen', async () => {
    // The menu button is not pressed here: at this width the entries must show without it.
    const { context, page } = await phone(journey.browser, { width: 1200, height: 800 });
    await signIn(page, journey.server.url);
    await expect
      .poll(() => page.locator('app-root nav').getByRole('link', { name: 'HOME' }).isVisible())
      .toBe(true);
    await context.close();
  });

  it('signs out at the next download once the session has ended on the server', async () => {
    const guest = await registerGuest(journey.server.url, { firstName: 'Idris', surname: 'Morrow' });
    const { context, page } = await phone(journey.browser);
    // Installed before signing in, so that the page's refresh timer runs on the faked clock.
    await page.clock.install();
    await signIn(page, journey.server.url, guest.email, guest.password);
    // Changing the password elsewhere ends every other session of the account.
    await api(journey.server.url, 'v1/me/ChangeMyPassword', {
      token: await apiToken(journey.server.url, guest.email, guest.password),
      body: { NewPassword: 'Another-Pass-9', OldPassword: guest.password },
    });
    // Nothing is clicked: the refresh that falls due within these thirty seconds is what meets the
    // ended session and brings the sign-in page.
    await page.clock.runFor(30_000);
    await page.waitForURL('**/sign-in');
    await shownPage(page, 'sign-in-page').waitFor();
    await context.close();
  });

  it('with no network, opens pages not yet visited and opens again after a reload', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url, DEMO_ACCOUNTS[1].username);
    // Going offline before a worker is active would leave the reload below with nothing to answer
    // it. `ready` stays pending for as long as no worker activates, so the wait goes through
    // `within`; the registration cannot be passed out of the page, so the promise resolves to
    // undefined.
    await within(
      'the service worker taking charge',
      page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined)),
    );
    await context.setOffline(true);
    await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('app-root nav').getByRole('link', { name: 'GUESTS' }).click();
    // The guests page was not opened while online, so its code and its rows must both come from
    // what the browser already holds.
    await expect
      .poll(() => shownPage(page, 'guests-page').locator('.person-row').count())
      .toBeGreaterThan(10);
    // A reload drops everything in the page's memory, so this time the document itself must come
    // without the network too.
    await page.reload();
    await expect
      .poll(() => shownPage(page, 'guests-page').locator('.person-row').count())
      .toBeGreaterThan(10);
    await context.close();
  });

  // Both cases fit a start at 18:30 on 7 March. From 12:29:30 on 2 March that is 5 days, 6 hours
  // and 30 seconds, shown as 05, 06, 00 with the seconds dropped; from 18:29:00 on the day it is
  // one minute, shown as 00, 00, 01.
  it.each([
    ['2024-03-02T12:29:30', ['05', '06', '00']],
    ['2024-03-07T18:29:00', ['00', '00', '01']],
  ])('the countdown at %s reads %j', async (time, figures) => {
    const { context, page } = await phone(journey.browser);
    // Holds the date still while timers go on running, so the figures cannot move on during the
    // polling. The time has no zone, so it is read in the test process's local one.
    await page.clock.setFixedTime(new Date(time));
    await signIn(page, journey.server.url, DEMO_ACCOUNTS[2].username);
    const boxes = shownPage(page, 'home-page').locator('.countdown .figure');
    await expect.poll(() => boxes.allTextContents()).toEqual(figures);
    await context.close();
  });
});
