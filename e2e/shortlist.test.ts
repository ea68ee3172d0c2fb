/*
 * Walks the shortlist from the menu to a category and an entry and back, comparing each page with
 * the document the server gives the same account. The expected values are worked out from that
 * document, so the test follows the demo data instead of fixed names. `searchCase` picks a query
 * that really narrows the list, and `matching` predicts the result. Marks put on the page elements
 * on the way in show, on the way back, that the stack kept them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone } from './support/browser.ts';
import { serverDocument } from './support/api.ts';
import { markOf, shownPage, signIn, tag, waitForDownload } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';

interface Entry {
  primaryKeyId: number;
  title: string;
  subTitle: string;
  name: string;
  description: string;
  imageUrl: string;
}

interface Category {
  primaryKeyId: number;
  awardNumber: number;
  name: string;
  description: string;
  projects: Entry[];
}

const journey = browserAndServer();
let categories: Category[];

beforeAll(async () => {
  // Needs the server's address, so `browserAndServer()` has to register its own hook before this
  // one.
  ({ shortLists: categories } = await serverDocument<{ shortLists: Category[] }>(journey.server.url));
});

/**
 * Award number 3 named "Best Venue" gives "3. Best Venue", used both as the row's text and as the
 * button's name.
 */
const heading = (category: Category) => `${category.awardNumber}. ${category.name}`;

/** The categories holding an entry whose name or title contains the text, in any letter case. */
function matching(text: string): Category[] {
  // Both sides are lowered, so an upper-case query finds the same entries. A category comes back
  // once however many of its entries match, in document order, which the row comparison relies on.
  const wanted = text.toLowerCase();
  return categories.filter((category) =>
    category.projects.some(
      (entry) => entry.name.toLowerCase().includes(wanted) || entry.title.toLowerCase().includes(wanted),
    ),
  );
}

/**
 * A titled entry (with a subtitle and a description) whose title narrows the list, searched in upper case.
 */
function searchCase(): { query: string; category: Category; entry: Entry; expected: Category[] } {
  for (const category of categories) {
    for (const entry of category.projects) {
      // The entry page is later checked for all three texts, so an entry lacking one cannot serve.
      if (entry.title === '' || entry.subTitle === '' || entry.description === '') continue;
      const expected = matching(entry.title);
      // The entry's own category always matches, so the result is never empty; a title found in
      // every category would not show any narrowing.
      if (expected.length < categories.length) {
        return { query: entry.title.toUpperCase(), category, entry, expected };
      }
    }
  }
  throw new Error('the demo evening has no entry with a title, a subtitle and a description');
}

async function openShortlistFromMenu(page: Page) {
  await shownPage(page, 'home-page').getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('app-root nav').getByRole('link', { name: 'SHORTLIST' }).click();
  await page.waitForURL('**/short-lists');
  return shownPage(page, 'short-lists-page');
}

/**
 * The label fills the test's name. Only the button needs the tag, to look on the page shown and
 * not on those hidden in the stack.
 */
const goBackWays: [string, (page: Page, tagName: string) => Promise<unknown>][] = [
  ['the browser', (page) => page.goBack()],
  [
    "the page's back button",
    (page, tagName) => shownPage(page, tagName).getByRole('button', { name: 'Back', exact: true }).click(),
  ],
];

describe('the shortlist: categories, a category, an entry', () => {
  it.each(goBackWays)(
    'search by an entry title, open its category and the entry, and come back with %s',
    async (_way, goBack) => {
      const { query, category, entry, expected } = searchCase();
      const { context, page } = await phone(journey.browser);
      await signIn(page, journey.server.url);
      // The expected texts come from the server's document for this same default account, so the
      // app must hold that document before any row is compared.
      await waitForDownload(page);

      const list = await openShortlistFromMenu(page);
      const rowTitles = list.locator('.row-title');
      const search = list.getByRole('searchbox', { name: 'Search' });
      await expect.poll(() => rowTitles.allTextContents()).toEqual(categories.map(heading));
      expect(await list.locator('.toolbar-title').textContent()).toBe('SHORTLIST');

      // One letter lists everything still; the whole title narrows to the categories holding it.
      await search.fill(query.slice(0, 1));
      await expect.poll(() => rowTitles.count()).toBe(categories.length);
      await search.fill(query);
      await expect.poll(() => rowTitles.allTextContents()).toEqual(expected.map(heading));
      await tag(page, 'short-lists-page', 'list');

      await list.getByRole('button', { name: heading(category) }).click();
      await page.waitForURL(`**/short-list/${category.primaryKeyId}`);
      const categoryPage = shownPage(page, 'short-list-page');
      await expect.poll(() => categoryPage.locator('h2').textContent()).toBe(heading(category));
      expect(await categoryPage.locator('.toolbar-title').textContent()).toBe('SHORTLIST');
      expect(await categoryPage.locator('.intro p').allTextContents()).toEqual(
        category.description.split('\n'),
      );
      expect(await categoryPage.getByRole('heading', { name: 'Nominees' }).isVisible()).toBe(true);
      expect(await categoryPage.locator('.row-title').allTextContents()).toEqual(
        category.projects.map((project) => project.name),
      );
      await tag(page, 'short-list-page', 'category');

      // `indexOf` compares by identity, which works because `searchCase` returns the very object
      // held in `categories`. The names checked above show that the rows follow the document's
      // order.
      const entryRow = categoryPage.locator('.row').nth(category.projects.indexOf(entry));
      expect(await entryRow.locator('.row-strong').textContent()).toBe(entry.title);
      await entryRow.click();
      await page.waitForURL(`**/short-list-project/${category.primaryKeyId}/${entry.primaryKeyId}`);
      const entryPage = shownPage(page, 'short-list-project-page');
      await expect.poll(() => entryPage.locator('h2').textContent()).toBe(entry.name);
      expect(await entryPage.locator('.toolbar-title').textContent()).toBe('ENTRY');
      expect(await entryPage.locator('.title-line').textContent()).toBe(`${entry.title} - ${entry.subTitle}`);
      expect(await entryPage.locator('.title-line strong').textContent()).toBe(entry.title);
      expect(await entryPage.locator('.text p.paragraph').allTextContents()).toEqual(
        entry.description.split('\n'),
      );
      const picture = entryPage.locator('img.picture');
      // `complete` is also true for an image that failed to load; only a width above 0 shows that
      // it was decoded.
      await expect
        .poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
        .toBe(true);
      // Only paths are compared. The slash after the server's address makes a relative
      // "images/a.jpg" resolve to "/images/a.jpg".
      expect(await picture.evaluate((image: HTMLImageElement) => new URL(image.src).pathname)).toBe(
        new URL(entry.imageUrl, `${journey.server.url}/`).pathname,
      );

      await goBack(page, 'short-list-project-page');
      await page.waitForURL(`**/short-list/${category.primaryKeyId}`);
      await expect.poll(() => markOf(page, 'short-list-page')).toBe('category');
      expect(await shownPage(page, 'short-list-page').locator('h2').textContent()).toBe(heading(category));

      await goBack(page, 'short-list-page');
      await page.waitForURL('**/short-lists');
      await expect.poll(() => markOf(page, 'short-lists-page')).toBe('list');
      // Locators look the page up afresh at each use, so `search` and `rowTitles` work again now
      // that the list is no longer hidden.
      expect(await search.inputValue()).toBe(query);
      expect(await rowTitles.allTextContents()).toEqual(expected.map(heading));
      await context.close();
    },
  );
});
