import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone } from './support/browser.ts';
import {
  DEMO_ACCOUNTS,
  serverDocument,
  markOf,
  shownPage,
  signIn,
  tag,
  waitForDownload,
} from './support/session.ts';
import { browserAndServer } from './support/journey.ts';

interface Person {
  primaryKeyId: number;
  uniqueId: string;
  displayType: string;
  name: string;
  surname: string;
  company: string;
  jobTitle: string;
  tableNumber: number;
  enableTableNumber: boolean;
  bio: string;
}

interface Group {
  key: string;
  names: string[];
}

const HALVERN_ID = 'fd2c067e-25ed-4680-af5f-81a41aebebb3';
const MAX_SEARCH_ITEMS = 50;

const journey = browserAndServer();
let users: Person[];

beforeAll(async () => {
  ({ users } = await serverDocument<{ users: Person[] }>(journey.server.url));
});

/** Runs of equal surname initials in stored order, the way the directories show them; no initial, no row. */
function byInitial(people: Person[]): Group[] {
  const groups: Group[] = [];
  for (const person of people) {
    const key = person.surname.charAt(0).toUpperCase();
    if (key === '') continue;
    const last = groups.at(-1);
    if (last?.key === key) last.names.push(person.name);
    else groups.push({ key, names: [person.name] });
  }
  return groups;
}

const isGuest = (person: Person) =>
  person.displayType === 'User' || person.displayType === 'Committee' || person.tableNumber > 0;
const isJudge = (person: Person) => person.displayType === 'Judges';
const contains = (text: string) => (person: Person) =>
  person.name.toLowerCase().includes(text.toLowerCase()) ||
  person.company.toLowerCase().includes(text.toLowerCase());

/** The groups and names a directory shows now (a list kept hidden in the page does not count). */
function shownGroups(page: Page, tag: string): Promise<Group[]> {
  return shownPage(page, tag).evaluate((element) =>
    [...element.shadowRoot!.querySelectorAll('.directory-group')]
      .filter((group) => !group.closest('[hidden]'))
      .map((group) => ({
        key: group.querySelector('.divider')?.textContent?.trim() ?? '',
        names: [...group.querySelectorAll('.person-name')].map((name) => name.textContent?.trim() ?? ''),
      })),
  );
}

/** The shown row of the person with that exact name. */
function rowOf(page: Page, tag: string, name: string) {
  return shownPage(page, tag)
    .locator('.person-row')
    .filter({ visible: true })
    .filter({ has: page.locator('.person-name').getByText(name, { exact: true }) });
}

async function openFromMenu(page: Page, from: string, entry: string, tag: string) {
  await shownPage(page, from).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('app-root nav').getByRole('link', { name: entry, exact: true }).click();
  const shown = shownPage(page, tag);
  await shown.waitFor();
  return shown;
}

/** The pages of the navigation stack, shown or hidden. */
function stackedPages(page: Page): Promise<string[]> {
  return page
    .locator('app-root main.outlet > *')
    .evaluateAll((pages) => pages.map((element) => element.localName));
}

/** Two letters of a guest's surname that more than one guest but fewer than the search limit share. */
function narrowQuery(): { query: string; matches: Person[] } {
  const guests = users.filter(isGuest);
  for (const person of guests) {
    const query = person.surname.slice(1, 3);
    const matches = guests.filter(contains(query));
    if (query.length === 2 && matches.length > 1 && matches.length < 20) return { query, matches };
  }
  throw new Error('the demo evening has no two letters shared by a few guests');
}

const goBackWays: [string, (page: Page) => Promise<unknown>][] = [
  ['the browser', (page) => page.goBack()],
  [
    "the page's back button",
    (page) => shownPage(page, 'guest-page').getByRole('button', { name: 'Back', exact: true }).click(),
  ],
];

describe('the guests directory and the guest page', () => {
  it.each(goBackWays)(
    'two letters narrow the guests, one changes nothing; a guest and back with %s keeps the search',
    async (_way, goBack) => {
      const fullList = byInitial(users.filter(isGuest));
      const { query, matches } = narrowQuery();
      const crowded = users.filter(isGuest).filter(contains('an'));
      expect(crowded.length).toBeGreaterThan(MAX_SEARCH_ITEMS);

      const { context, page } = await phone(journey.browser);
      await signIn(page, journey.server.url);
      await waitForDownload(page);
      const list = await openFromMenu(page, 'home-page', 'GUESTS', 'guests-page');
      const search = list.getByRole('searchbox', { name: 'Search Guests' });
      await expect.poll(() => shownGroups(page, 'guests-page')).toEqual(fullList);

      // One letter leaves everyone listed.
      await search.fill(query.charAt(0).toUpperCase());
      await expect.poll(() => search.inputValue()).toBe(query.charAt(0).toUpperCase());
      expect(await shownGroups(page, 'guests-page')).toEqual(fullList);

      // Two letters that many share: the first 50 in list order, nothing more.
      await search.fill('AN');
      await expect.poll(() => shownGroups(page, 'guests-page')).toEqual(byInitial(crowded.slice(0, 50)));

      // Two letters that few share, in other letter case than the names hold them.
      await search.fill(query.toUpperCase());
      await expect.poll(() => shownGroups(page, 'guests-page')).toEqual(byInitial(matches));
      // Back to one letter: the two-letter result stays.
      await search.press('Backspace');
      await expect.poll(() => search.inputValue()).toBe(query.charAt(0).toUpperCase());
      expect(await shownGroups(page, 'guests-page')).toEqual(byInitial(matches));
      await search.fill(query.toUpperCase());
      await tag(page, 'guests-page', 'list');

      const chosen = matches.at(-1)!;
      await rowOf(page, 'guests-page', chosen.name).click();
      await page.waitForURL(`**/guest/${chosen.primaryKeyId}`);
      const guest = shownPage(page, 'guest-page');
      await expect.poll(() => guest.locator('h1.title').textContent()).toBe(chosen.name);
      expect(await guest.locator('.subtitle').allTextContents()).toEqual([chosen.jobTitle, chosen.company]);

      await goBack(page);
      await page.waitForURL('**/guests');
      await expect.poll(() => markOf(page, 'guests-page')).toBe('list');
      expect(await search.inputValue()).toBe(query.toUpperCase());
      expect(await shownGroups(page, 'guests-page')).toEqual(byInitial(matches));

      // Only the clear button brings everyone back.
      await list.getByRole('button', { name: 'Clear search' }).click();
      await expect.poll(() => shownGroups(page, 'guests-page')).toEqual(fullList);
      expect(await search.inputValue()).toBe('');
      await context.close();
    },
  );

  it('a biography holding markup shows it as characters, paragraph by paragraph', async () => {
    const account = DEMO_ACCOUNTS[1];
    const person = users.find((user) => user.name === `${account.firstName} ${account.surname}`)!;
    expect(person.bio).toContain('<script>');
    const dialogs: string[] = [];

    const { context, page } = await phone(journey.browser);
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'GUESTS', 'guests-page');
    await list.getByRole('searchbox', { name: 'Search Guests' }).fill(account.surname);
    await expect.poll(() => shownGroups(page, 'guests-page')).toEqual(byInitial([person]));
    await rowOf(page, 'guests-page', person.name).click();
    await page.waitForURL(`**/guest/${person.primaryKeyId}`);

    const bio = shownPage(page, 'guest-page').locator('.bio');
    await expect.poll(() => bio.locator('p').allTextContents()).toEqual(person.bio.split('\n'));
    expect(await bio.locator('b, script').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await context.close();
  });

  it('"HALVERN AWARD" opens the recipient with no page behind, and back leads to the guests', async () => {
    const recipient = users.find((user) => user.uniqueId.toLowerCase() === HALVERN_ID)!;
    expect(recipient).toBeDefined();

    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const guest = await openFromMenu(page, 'home-page', 'HALVERN AWARD', 'guest-page');
    expect(new URL(page.url()).pathname).toBe(`/guest/${HALVERN_ID}`);
    await expect.poll(() => guest.locator('h1.title').textContent()).toBe(recipient.name);
    expect(await guest.locator('.subtitle').allTextContents()).toEqual([
      recipient.jobTitle,
      recipient.company,
    ]);
    const table = guest.locator('.table-heading');
    if (recipient.enableTableNumber && recipient.tableNumber > 0) {
      expect(await table.textContent()).toBe(`Table ${recipient.tableNumber}`);
    } else {
      expect(await table.count()).toBe(0);
    }
    expect(await stackedPages(page)).toEqual(['guest-page']);

    await guest.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL('**/guests');
    await shownPage(page, 'guests-page').waitFor();
    await expect.poll(() => stackedPages(page)).toEqual(['guests-page']);
    await context.close();
  });
});

describe('judges, fellowship holders and partners', () => {
  it('one letter searches the judges; the thanks hide while searching and the clear button restores all', async () => {
    const judges = users.filter(isJudge);
    // A letter that some judges' names or companies hold and others do not.
    const letter = [...'zqxjkvwyfgbphmdculsrtnoiea'].find((candidate) => {
      const count = judges.filter(contains(candidate)).length;
      return count > 0 && count < judges.length;
    })!;
    const found = judges.filter(contains(letter));

    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'JUDGES', 'judges-page');
    const thanks = list.locator('.thanks');
    await expect.poll(() => shownGroups(page, 'judges-page')).toEqual(byInitial(judges));
    expect(await thanks.locator('.thanks-text').textContent()).toBe(
      'More than 100 sponsorship leaders from 17 countries judged the 2024 QVA Awards. We are grateful to them for helping us champion the very best work in sponsorship across Europe.',
    );
    expect(await list.locator('.avatar.initials').count()).toBe(0);

    const search = list.getByRole('searchbox', { name: 'Search Judges' });
    await search.fill(letter.toUpperCase());
    await expect.poll(() => shownGroups(page, 'judges-page')).toEqual(byInitial(found));
    expect(await thanks.count()).toBe(0);

    // Emptying the text brings the thanks back but keeps the result; the clear button brings everyone.
    await search.fill('');
    await expect.poll(() => thanks.count()).toBe(1);
    expect(await shownGroups(page, 'judges-page')).toEqual(byInitial(found));
    await search.fill(letter);
    await list.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => shownGroups(page, 'judges-page')).toEqual(byInitial(judges));
    expect(await thanks.count()).toBe(1);
    await context.close();
  });

  it('the fellowship list shows "2024" then "2023", each in stored order', async () => {
    const holders = (year: string) =>
      users.filter((user) => user.displayType === `Fellowship${year}`).map((user) => user.name);
    expect(holders('2024').length).toBeGreaterThan(0);
    expect(holders('2023').length).toBeGreaterThan(0);

    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'QVA FELLOWSHIP', 'fellowships-page');
    await expect
      .poll(() => shownGroups(page, 'fellowships-page'))
      .toEqual([
        { key: '2024', names: holders('2024') },
        { key: '2023', names: holders('2023') },
      ]);
    expect(await list.locator('.toolbar-title').textContent()).toBe('QVA FELLOWSHIP');
    expect(await list.locator('.thanks-text').textContent()).toBe(
      'Recipients of the QVA Fellowship are nominated by contemporaries and selected by the QVA Board. We congratulate them and thank them for their dedication to the world of sponsorship.',
    );
    await context.close();
  });

  it.each([
    [390, 2],
    [800, 3],
  ])('at %i px wide the partner logos come %i a row, in stored order', async (width, perRow) => {
    const partners = users.filter((user) => user.displayType === 'Partners');
    expect(partners.length).toBeGreaterThan(perRow);

    const { context, page } = await phone(journey.browser, { width });
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'PARTNERS', 'partners-page');
    const cards = list.locator('.grid .card');
    await expect.poll(() => cards.count()).toBe(partners.length);
    expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')))).toEqual(
      partners.map((partner) => partner.company),
    );

    const logos = list.locator('.grid .card img');
    await expect
      .poll(() =>
        logos.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
      )
      .toBe(true);
    const boxes = await logos.evaluateAll((images) =>
      images.map((image) => {
        const box = image.getBoundingClientRect();
        return { top: Math.round(box.top), left: Math.round(box.left), width: Math.round(box.width) };
      }),
    );
    const rows = [...new Set(boxes.map((box) => box.top))];
    expect(rows.length).toBe(Math.ceil(partners.length / perRow));
    rows.forEach((top, row) => {
      const inRow = boxes.filter((box) => box.top === top);
      expect(inRow, `row ${row}`).toEqual(boxes.slice(row * perRow, row * perRow + inRow.length));
      expect(inRow.length, `row ${row}`).toBe(Math.min(perRow, partners.length - row * perRow));
      // Side by side and of one size.
      expect(new Set(inRow.map((box) => box.width)).size, `row ${row}`).toBe(1);
      inRow.slice(1).forEach((box, i) => expect(box.left).toBeGreaterThan(inRow[i]!.left + inRow[i]!.width));
    });
    await context.close();
  });
});
