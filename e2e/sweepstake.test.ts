/*
 * Drives a phone-sized browser page against a running server to check that sweepstake choices
 * survive a reload, feed the score and are gone after signing out and in again. The categories are
 * fetched once before the test, so the expected headings and ids come from the server's own
 * document. The steps of the journey depend on their order: each one starts from the ticks the
 * step before it left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone } from './support/browser.ts';
import { serverDocument } from './support/api.ts';
import { shownPage, signIn, storedText, waitForDownload } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';

interface Category {
  uniqueId: string;
  awardNumber: number;
  name: string;
  projects: { uniqueId: string; name: string }[];
}

const journey = browserAndServer();
let categories: Category[];

beforeAll(async () => {
  ({ shortLists: categories } = await serverDocument<{ shortLists: Category[] }>(journey.server.url));
});

async function openSweepstakeFromMenu(page: Page) {
  await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('app-root nav').getByRole('link', { name: 'SWEEPSTAKE' }).click();
  await page.waitForURL('**/sweepstake');
  return shownPage(page, 'sweepstake-page');
}

describe('the sweepstake', () => {
  it('keeps a guess and a winner over a reload, one guess a category, and forgets them at sign-out', async () => {
    // The box locators search only the first table on the page, so the server's first category
    // must also be the first one drawn.
    const category = categories[0];
    const [first, second] = category.projects;
    // Only award numbers up to 25 are expected as headings; a category numbered 26 or more is left
    // out.
    const played = categories.filter((each) => each.awardNumber < 26);
    expect(second).toBeDefined();
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);

    const sweepstake = await openSweepstakeFromMenu(page);
    const table = sweepstake.locator('.content table').first();
    // Locators are looked up afresh at each use, so these still work after the reload. The exact
    // match keeps a project whose name contains another's from matching too.
    const box = (choice: 'Guess' | 'Winner', entry: { name: string }) =>
      table.getByRole('checkbox', { name: `${choice}: ${entry.name}`, exact: true });
    // Counts the ticks of all categories, so a stray tick outside the first table shows up as
    // well.
    const ticked = () => sweepstake.locator('.content input[type=checkbox]:checked').count();
    const score = sweepstake.locator('.score');

    await expect
      .poll(() => sweepstake.locator('tr.divider').allInnerTexts())
      .toEqual(played.map((each) => `${each.awardNumber}. ${each.name}`));
    expect(await score.textContent()).toBe('Score: 0');
    expect(await ticked()).toBe(0);

    await box('Guess', first).check();
    await box('Winner', first).check();
    await expect.poll(() => score.textContent()).toBe('Score: 1');
    // The stored text puts a comma after the id, even when there is just one.
    await expect.poll(() => storedText(page, 'sweepstack_guesses')).toBe(`${first.uniqueId},`);
    await expect.poll(() => storedText(page, 'sweepstack_winners')).toBe(`${first.uniqueId},`);

    await page.reload();
    await expect.poll(() => box('Guess', first).isChecked()).toBe(true);
    expect(await box('Winner', first).isChecked()).toBe(true);
    expect(await score.textContent()).toBe('Score: 1');
    expect(await ticked()).toBe(2);

    // A second guess in the same category takes the place of the first; the winner stays.
    await box('Guess', second).check();
    await expect.poll(() => box('Guess', first).isChecked()).toBe(false);
    expect(await box('Winner', first).isChecked()).toBe(true);
    // The guess is now the second project and the winner still the first, so the score falls from
    // 1 to 0.
    await expect.poll(() => score.textContent()).toBe('Score: 0');
    await expect.poll(() => storedText(page, 'sweepstack_guesses')).toBe(`${second.uniqueId},`);

    await sweepstake.getByRole('button', { name: 'Your profile' }).click();
    await page.waitForURL('**/profile');
    await shownPage(page, 'profile-page').getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL('**/sign-in');
    await signIn(page, journey.server.url);
    const again = await openSweepstakeFromMenu(page);
    // Wait for rows before counting ticks: a list that is not drawn yet would also have none.
    await expect.poll(() => again.locator('tr.entry').count()).toBeGreaterThan(0);
    expect(await again.locator('.content input[type=checkbox]:checked').count()).toBe(0);
    expect(await again.locator('.score').textContent()).toBe('Score: 0');
    expect(await storedText(page, 'sweepstack_guesses')).toBeUndefined();
    await context.close();
  });
});
