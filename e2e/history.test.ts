/*
 * Checks through the phone browser how pages enter the history. A menu entry replaces the page it
 * is chosen on, while tapping a row adds one, so going back from a guest returns to the list, but
 * going back after two menu entries lands on neither page they replaced.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phone } from './support/browser.ts';
import { browserAndServer } from './support/journey.ts';
import { shownPage, signIn } from './support/session.ts';

const journey = browserAndServer();

/**
 * Does not wait for the new page, so callers do; `shown` is the tag of the page whose Menu button
 * is tapped.
 */
async function fromMenu(page: Page, shown: string, title: string): Promise<void> {
  await shownPage(page, shown).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('app-root nav').getByRole('link', { name: title, exact: true }).click();
}

const path = (page: Page) => new URL(page.url()).pathname;

describe('the browser history', () => {
  it('a menu entry takes the place of the page it replaces; a row still adds a page that back leaves', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await fromMenu(page, 'home-page', 'GUESTS');
    await shownPage(page, 'guests-page').locator('.person-row').first().click();
    await shownPage(page, 'guest-page').waitFor();
    await page.goBack();
    await shownPage(page, 'guests-page').waitFor();
    expect(path(page)).toBe('/guests');

    await fromMenu(page, 'guests-page', 'JUDGES');
    await shownPage(page, 'judges-page').waitFor();
    await fromMenu(page, 'judges-page', 'PARTNERS');
    await shownPage(page, 'partners-page').waitFor();
    // Back skips every page the menu replaced: neither the judges nor the guests come back.
    await page.goBack();
    // The poll gives the move back time to take effect; the next check then reads the address
    // once.
    await expect.poll(() => path(page)).not.toBe('/partners');
    expect(['/judges', '/guests']).not.toContain(path(page));
    await context.close();
  });
});
