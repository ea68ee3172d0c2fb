/*
 * Runs axe over the guest app's pages in a phone context, in light and dark, and tests the menu by
 * keyboard. Tables of stops drive the scans: each stop is opened, waited for until its content is
 * drawn, and then examined. Findings are gathered as text lines across the stops and compared with
 * an empty list at the end, so one failing run names every page with a finding. The signed-in
 * scans and the keyboard test go through `signIn` first, and each test works in a context of its
 * own.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { shownPage, signIn } from './support/session.ts';

/**
 * Shared by the tests below, each of which takes the browser and the server's address from it.
 */
const journey = browserAndServer();
const SCHEMES = ['light', 'dark'] as const;

/** Each page of a signed-in guest: its address, or the list it is opened from (its first row). */
interface Stop {
  /**
   * The page's element name, used to wait for it and to label its findings.
   */
  tag: string;
  path?: string;
  /**
   * For pages reached through a list: `row` is the selector of the rows, the first of which is
   * clicked.
   */
  from?: { path: string; row: string };
}

/**
 * The home page has to stay first, because the menu check returns to the first entry. Stops with
 * `from` need at least one row in their list, or the click has nothing to hit.
 */
const SIGNED_IN: Stop[] = [
  { tag: 'home-page', path: '/home' },
  { tag: 'guests-page', path: '/guests' },
  { tag: 'guest-page', from: { path: '/guests', row: '.person-row' } },
  { tag: 'judges-page', path: '/judges' },
  { tag: 'judge-page', from: { path: '/judges', row: '.person-row' } },
  { tag: 'committee-members-page', path: '/committee-members' },
  { tag: 'committee-member-page', from: { path: '/committee-members', row: '.person-row' } },
  { tag: 'fellowships-page', path: '/fellowships' },
  { tag: 'fellowship-page', from: { path: '/fellowships', row: '.person-row' } },
  { tag: 'partners-page', path: '/partners' },
  { tag: 'partner-page', from: { path: '/partners', row: '.card' } },
  { tag: 'short-lists-page', path: '/short-lists' },
  { tag: 'short-list-page', from: { path: '/short-lists', row: '.row' } },
  { tag: 'table-plan-page', path: '/table-plan' },
  { tag: 'host-page', path: '/host' },
  { tag: 'getting-here-page', path: '/getting-here' },
  { tag: 'about-qva-page', path: '/about-qva' },
  { tag: 'introduction-page', path: '/introduction' },
  { tag: 'dinner-menu-page', path: '/dinner-menu' },
  { tag: 'sweepstake-page', path: '/sweepstake' },
  { tag: 'ticket-page', path: '/ticket' },
  { tag: 'messages-page', path: '/messages' },
  { tag: 'message-page', from: { path: '/messages', row: '.row' } },
  { tag: 'profile-page', path: '/profile' },
  { tag: 'change-password-page', path: '/change-password' },
];

const SIGNED_OUT: Stop[] = [
  { tag: 'sign-in-page', path: '/sign-in' },
  { tag: 'access-code-page', path: '/access-code' },
  { tag: 'register-page', path: '/register/qva824' },
];

async function open(page: Page, stop: Stop): Promise<void> {
  const url = journey.server.url;
  if (stop.path) {
    await page.goto(`${url}${stop.path}`);
  } else if (stop.from) {
    await page.goto(`${url}${stop.from.path}`);
    // The list's element name is derived from its path: `/guests` gives `guests-page`. A list
    // whose element is named otherwise could not be used in `from`.
    await shownPage(page, `${stop.from.path.slice(1)}-page`)
      .locator(stop.from.row)
      .first()
      .click();
  }
  await shownPage(page, stop.tag).waitFor();
  // Lit renders after the element is shown; the page's own content is there once its frame is.
  await shownPage(page, stop.tag).locator('.content, .account').first().waitFor();
  // Waits for the fonts to finish loading, so the page is examined with its text in the final
  // typeface.
  await page.evaluate(() => document.fonts.ready);
}

/** The serious and critical findings of axe on the page shown, one line each. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Only what lies inside `app-root` is examined.
  const results = await new AxeBuilder({ page }).include('app-root').analyze();
  // One line for each element concerned, not for each rule: a rule broken by three elements gives
  // three lines. Findings of lower impact are dropped.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
    );
}

describe('no serious or critical accessibility finding', () => {
  // Runs once for each colour scheme, since colours and so contrast can differ between them.
  it.each(SCHEMES)('on any signed-in page, %s', async (scheme) => {
    const { context, page } = await phone(journey.browser, { colorScheme: scheme });
    await signIn(page, journey.server.url);
    const findings: string[] = [];
    for (const stop of SIGNED_IN) {
      await open(page, stop);
      findings.push(...(await seriousFindings(page)).map((line) => `${stop.tag}: ${line}`));
    }
    // The loop ends on the last stop, so the home page is opened again for its menu button.
    await open(page, SIGNED_IN[0]);
    await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
    // Focus on the first entry is taken as the sign that the menu has opened; scanning straight
    // after the click could examine the page before that. `matches` is asked of the entry itself,
    // as `document.activeElement` would name only the host of a shadow root.
    await expect
      .poll(() =>
        page
          .locator('app-root nav a')
          .first()
          .evaluate((a) => a.matches(':focus')),
      )
      .toBe(true);
    findings.push(...(await seriousFindings(page)).map((line) => `side menu: ${line}`));
    // Closed before the assertion, so that findings do not leave the context open.
    await context.close();
    expect(findings).toEqual([]);
  });

  it.each(SCHEMES)('on the pages before sign-in, %s', async (scheme) => {
    const { context, page } = await phone(journey.browser, { colorScheme: scheme });
    const findings: string[] = [];
    for (const stop of SIGNED_OUT) {
      await open(page, stop);
      findings.push(...(await seriousFindings(page)).map((line) => `${stop.tag}: ${line}`));
    }
    await context.close();
    expect(findings).toEqual([]);
  });
});

describe('the keyboard', () => {
  it('opens the menu from its button, Escape closes it with the focus back on the button and its ring shown', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    const menuButton = shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true });
    // Focused from code and opened with Enter, so no pointer takes part in this test.
    await menuButton.focus();
    await page.keyboard.press('Enter');
    const firstEntry = page.locator('app-root nav a').first();
    // Escape is pressed only after the focus has moved into the menu, otherwise the key could
    // arrive before it is open.
    await expect.poll(() => firstEntry.evaluate((a) => a.matches(':focus'))).toBe(true);
    await page.keyboard.press('Escape');
    // Stricter than `:focus`: the browser must also judge that the focus should be visible, as it
    // does after keyboard use.
    await expect.poll(() => menuButton.evaluate((button) => button.matches(':focus-visible'))).toBe(true);
    // The computed style shows that an outline is really applied, which matching `:focus-visible`
    // alone would not prove.
    expect(await menuButton.evaluate((button) => getComputedStyle(button).outlineStyle)).toBe('solid');
    await context.close();
  });
});
