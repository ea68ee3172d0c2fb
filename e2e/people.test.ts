/*
 * Signs in to the guest app, opens its directories and compares what is drawn with the fixed lists
 * below. Long lists keep just part of their rows in the page, so shownGroups scrolls through a
 * list to collect it whole, and outline shortens the result for comparison. Each test opens its
 * own context, signs in and waits for the stored document before it visits a directory. Checks
 * that read once without waiting follow a polled one, which makes sure the page has caught up.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone } from './support/browser.ts';
import { DEMO_ACCOUNTS, markOf, shownPage, signIn, tag, waitForDownload } from './support/session.ts';
import { browserAndServer } from './support/journey.ts';
import { SERVER_WAIT } from './support/waits.ts';

/**
 * One section of a directory as drawn: key is the text of its divider (an initial, or a year for
 * the fellowship) and names are its rows from top to bottom.
 */
interface Group {
  key: string;
  names: string[];
}

// What the demo evening's directories hold, written out once from its (seeded, unchanging) data, so that the
// journeys compare the pages with fixed lists rather than with a second copy of the rules that make them.

/** The whole guests list: each surname initial with its number of guests (324 in all), the first and last group. */
const ALL_GUESTS = {
  initials:
    'A 6, B 32, C 28, D 15, E 14, F 13, G 13, H 18, I 6, K 18, L 13, M 18, N 6, O 24, P 8, Q 8, R 14, S 11, ' +
    'T 15, U 9, V 5, W 12, Y 11, Z 7',
  first: {
    key: 'A',
    names: [
      'Hallie Ashford',
      'Marisol Ashley',
      'Adrian Ashling',
      'Yara Ashmere',
      'Mika Ashridge',
      'Tamsin Ashshaw',
    ],
  },
  last: {
    key: 'Z',
    names: [
      'Cillian Zelbury',
      'Greer Zelbury',
      'Ines Zelden',
      'Kit Zelford',
      'Lorcan Zelley',
      'Beatrix Zelmore',
      'Zeno Zelridge',
    ],
  },
};

/** "an" is in the name or company of 70 guests: the first 50 of them, in list order. */
const FIRST_50_WITH_AN: Group[] = [
  { key: 'A', names: ['Adrian Ashling', 'Tamsin Ashshaw'] },
  { key: 'B', names: ['Cillian Barmore', 'Juno Belshaw', 'Cillian Bramden'] },
  {
    key: 'C',
    names: [
      'Zeno Carrholt',
      'Elspeth Carrwick',
      'Freya Corcombe',
      'Cillian Corley',
      'Cillian Cormere',
      'Ada Corridge',
    ],
  },
  { key: 'D', names: ['Anika Dalcroft', 'Zadie Dunling'] },
  { key: 'E', names: ['Orla Ellhurst', 'Alba Elmbury'] },
  { key: 'F', names: ['Lorcan Faldale', 'Ines Falley', 'Lorcan Falridge', 'Adrian Fenford'] },
  { key: 'G', names: ['Adrian Garstead', 'Cillian Glendale'] },
  { key: 'H', names: ['Quinn Halgate', 'Nico Harthurst', 'Nico Holcombe', 'Mika Holstone'] },
  { key: 'I', names: ['Xavi Ingdale'] },
  { key: 'K', names: ['Caius Kelridge', 'Adrian Kelshaw', 'Caius Kelton'] },
  {
    key: 'L',
    names: [
      'Finlay Lanby',
      'Petra Lancroft',
      'Quinn Landale',
      'Quinn Lanhurst',
      'Ada Lanwick',
      'Seren Lanwick',
      'Greer Linmore',
    ],
  },
  { key: 'M', names: ['Anika Marwick', 'Orla Melby', 'Cillian Melcroft'] },
  { key: 'N', names: ['Caius Norfield', 'Lorcan Norridge'] },
  { key: 'O', names: ['Lorcan Oakdale', 'Kit Oakridge', 'Ines Ormford', 'Tamsin Ormmore', 'Bastian Orrell'] },
  { key: 'R', names: ['Gideon Rudridge'] },
  { key: 'S', names: ['Zeno Stanbury', 'Imogen Stancombe', 'Odette Stancroft'] },
];

/** Two letters that few guests share (the names hold them in lower case), those guests; the last is opened. */
const NARROW_QUERY = 'LM';
/**
 * Twelve guests in five groups. The query is in capitals while the names hold "lm" in small
 * letters, as in Calmore and Elmbury, so the search has to ignore case to find them.
 */
const WITH_LM: Group[] = [
  { key: 'C', names: ['Ada Calmore', 'Juno Calmore'] },
  {
    key: 'E',
    names: [
      'Alba Elmbury',
      'Freya Elmcombe',
      'Una Elmholt',
      'Sami Elmhurst',
      'Rufus Elmley',
      'Finlay Elmling',
      'Arlo Elmstead',
    ],
  },
  { key: 'P', names: ['Kasia Pellmore'] },
  { key: 'U', names: ['Mabel Ulmere'] },
  { key: 'Z', names: ['Beatrix Zelmore'] },
];
/**
 * The one guest in the Z group of WITH_LM; the id is the last part of the guest page's address.
 */
const OPENED_GUEST = {
  id: 354,
  name: 'Beatrix Zelmore',
  subtitles: ['Senior Cost Consultant', 'Driftwood Group'],
};

/** The second demo account's guest page and biography, markup and all, as its paragraphs. */
const MARKUP_BIO_ID = 248;
/**
 * One string for each paragraph element, with the tags as readable characters.
 */
const MARKUP_BIO = [
  'I write my notes in <b>bold</b> and sometimes paste a <script>alert("hi")</script> by mistake.',
  'The app should show all of that as plain text.',
];

/**
 * Guest addresses take an id of this form as well as numbers such as 354.
 */
const HALVERN_ID = 'fd2c067e-25ed-4680-af5f-81a41aebebb3';
const HALVERN_RECIPIENT = {
  name: 'Linus Fenholt',
  subtitles: ['Halvern Award Recipient 2024', 'Halvern Award'],
  table: 'Table 1',
};

const JUDGES: Group[] = [
  { key: 'B', names: ['Rufus Bargate', 'Rafe Bramworth', 'Linus Brinridge'] },
  { key: 'C', names: ['Elio Calshaw', 'Hugo Corgate'] },
  { key: 'D', names: ['Sunniva Dunstead'] },
  { key: 'F', names: ['Lorcan Faldale', 'Petra Fenley'] },
  { key: 'G', names: ['Ivo Garcroft', 'Teodor Garton', 'Maeve Garwick', 'Orla Glenshaw'] },
  { key: 'H', names: ['Calla Hartholt', 'Tobias Holdale'] },
  { key: 'K', names: ['Alec Kelwick'] },
  { key: 'L', names: ['Tamsin Lanfield'] },
  { key: 'M', names: ['Nell Marcombe', 'Leona Melbury', 'Bryony Melcombe'] },
  { key: 'N', names: ['Yara Norbury', 'Oscar Normore'] },
  { key: 'O', names: ['Greer Oakby'] },
  { key: 'S', names: ['Kit Stanley'] },
  { key: 'T', names: ['Arlo Trebury'] },
  { key: 'Z', names: ['Yusuf Zelcroft'] },
];

/** The judges with a "k" in their name or (Faldale, Glenshaw, Melbury, Melcombe) only in their company. */
const JUDGES_WITH_K: Group[] = [
  { key: 'F', names: ['Lorcan Faldale'] },
  { key: 'G', names: ['Maeve Garwick', 'Orla Glenshaw'] },
  { key: 'K', names: ['Alec Kelwick'] },
  { key: 'M', names: ['Leona Melbury', 'Bryony Melcombe'] },
  { key: 'O', names: ['Greer Oakby'] },
  { key: 'S', names: ['Kit Stanley'] },
];

const FELLOWS_2024 = [
  'Caius Bramcroft',
  'Caius Ington',
  'Elio Kelwick',
  'Ada Kinshaw',
  'Saffron Roswick',
  'Oscar Rudstead',
];
const FELLOWS_2023 = [
  'Pippa Barfield',
  'Cecily Dalstone',
  'Linus Halmere',
  'Maeve Hartdale',
  'Benedict Lindale',
  'Emrys Wynholt',
];

/**
 * In stored order. The ten names also fix the row counts expected in the logo test.
 */
const PARTNERS = [
  'Alder Partners',
  'Bluegate Group',
  'Eastmarch Partners',
  'Harbourline Partners',
  'Ironbridge Partners',
  'Kestrel Group',
  'Northlight Partners',
  'Saltmarsh Group',
  'Silverbirch Group',
  'Westbrook Group',
];

const journey = browserAndServer();

/** A long list in short: "A 6, B 32, ..." (its groups' initials and sizes), its first and last group. */
function outline(groups: Group[]) {
  // A group of 6 under A and one of 32 under B give "A 6, B 32". For a list with nothing drawn
  // yet, initials is empty and both groups are undefined, so a poll simply tries again.
  return {
    initials: groups.map((group) => `${group.key} ${group.names.length}`).join(', '),
    first: groups[0],
    last: groups.at(-1),
  };
}

/** The guests list shown now, in short. */
async function shownGuests(page: Page) {
  return outline(await shownGroups(page, 'guests-page'));
}

/**
 * The groups and names a directory shows now (a list kept hidden in the page does not count). A long list
 * draws only the rows near the screen, so this scrolls it from top to bottom, reading each group's rows at
 * their places, and then puts the scroll position back.
 */
function shownGroups(page: Page, tag: string): Promise<Group[]> {
  // The function runs inside the browser and cannot see anything of this module, so its helpers
  // are declared within it.
  return shownPage(page, tag).evaluate(async (element) => {
    const content = element.shadowRoot!.querySelector<HTMLElement>('.content')!;
    // The first callback runs before the next frame is painted, the second after it. Rows that the
    // list draws in answer to a scroll have then had a frame to appear.
    const frames = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    const kept = content.scrollTop;
    const read: Group[] = [];
    // Moves down one screen at a time: with 600 px shown of 1500, top is 0, 600 and 1200, and the
    // browser holds the last at 900. The step is at least 1, because a content box without height
    // would otherwise keep the loop at 0 for ever.
    for (let top = 0; ; top += Math.max(1, content.clientHeight)) {
      content.scrollTop = top;
      await frames();
      [...element.shadowRoot!.querySelectorAll('.directory-group')]
        .filter((group) => !group.closest('[hidden]'))
        .forEach((group, index) => {
          // Creates the group's entry on the first pass and adds to it on later ones. The index
          // counts the groups that are not hidden, so this relies on the same groups being in the
          // page at each scroll position; just their rows may come and go.
          const entry = (read[index] ??= {
            key: group.querySelector('.divider')?.textContent?.trim() ?? '',
            names: [],
          });
          // data-from gives the place of the first drawn row within its group. With from = 20, the
          // third name drawn goes to place 22. A group without that element is read from 0. Rows
          // met on two passes land on the same place, so none is counted twice.
          const from = Number(group.querySelector<HTMLElement>('.window-rows')?.dataset.from ?? 0);
          group.querySelectorAll('.person-name').forEach((name, i) => {
            entry.names[from + i] = name.textContent?.trim() ?? '';
          });
        });
      // Checked after reading, so that the bottom screen is collected too.
      if (top + content.clientHeight >= content.scrollHeight) break;
    }
    // Callers go on to test the scroll position and the rows on screen, so reading must leave the
    // list where it was.
    content.scrollTop = kept;
    await frames();
    // A row never drawn stays a hole, which reads as a missing name.
    return read.map((group) => ({ key: group.key, names: Array.from(group.names, (name) => name ?? '') }));
  });
}

/** The shown row of the person with that exact name. */
function rowOf(page: Page, tag: string, name: string) {
  // The exact match keeps a longer name that contains this one from being found as well, and the
  // visible filter leaves out rows of a list kept hidden in the page.
  return shownPage(page, tag)
    .locator('.person-row')
    .filter({ visible: true })
    .filter({ has: page.locator('.person-name').getByText(name, { exact: true }) });
}

/**
 * The Menu button belongs to the page being left, while the menu itself hangs under app-root.
 * Waiting for the new page before returning lets callers use the locator straight away.
 */
async function openFromMenu(page: Page, from: string, entry: string, tag: string) {
  await shownPage(page, from).getByRole('button', { name: 'Menu', exact: true }).click();
  await page.locator('app-root nav').getByRole('link', { name: entry, exact: true }).click();
  const shown = shownPage(page, tag);
  await shown.waitFor();
  return shown;
}

/** The pages of the navigation stack, shown or hidden. */
function stackedPages(page: Page): Promise<string[]> {
  // Reads element names such as guest-page, in stack order. It does not wait, so callers either
  // have the page shown first or poll.
  return page
    .locator('app-root main.outlet > *')
    .evaluateAll((pages) => pages.map((element) => element.localName));
}

/**
 * The label fills the %s in the test's title, and the function does the going back. The same test
 * runs once for each way.
 */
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
      const { context, page } = await phone(journey.browser);
      await signIn(page, journey.server.url);
      await waitForDownload(page);
      const list = await openFromMenu(page, 'home-page', 'GUESTS', 'guests-page');
      const search = list.getByRole('searchbox', { name: 'Search Guests' });
      // Each try of this poll scrolls through the whole list again, so it passes once all 324
      // guests can be read.
      await expect.poll(() => shownGuests(page)).toEqual(ALL_GUESTS);

      // One letter leaves everyone listed.
      await search.fill('L');
      // The list is expected not to change, so a check made before the letter arrived would pass
      // for nothing. The field is therefore read first.
      await expect.poll(() => search.inputValue()).toBe('L');
      expect(await shownGuests(page)).toEqual(ALL_GUESTS);

      // Two letters that many share: the first 50 in list order, nothing more.
      await search.fill('AN');
      // The groups add up to 50 and end in S; the other 20 matches must not be drawn.
      await expect.poll(() => shownGroups(page, 'guests-page')).toEqual(FIRST_50_WITH_AN);

      // Two letters that few share, in other letter case than the names hold them.
      await search.fill(NARROW_QUERY);
      await expect.poll(() => shownGroups(page, 'guests-page')).toEqual(WITH_LM);
      // Back to one letter: the two-letter result stays.
      await search.press('Backspace');
      await expect.poll(() => search.inputValue()).toBe('L');
      expect(await shownGroups(page, 'guests-page')).toEqual(WITH_LM);
      // Types the pair again, because the Backspace left one letter in the field and the search to
      // be kept is the full one.
      await search.fill(NARROW_QUERY);
      // Leaves a mark on the list page. Finding it after going back tells that the same page was
      // kept, not a new one built with the same search.
      await tag(page, 'guests-page', 'list');

      await rowOf(page, 'guests-page', OPENED_GUEST.name).click();
      await page.waitForURL(`**/guest/${OPENED_GUEST.id}`);
      const guest = shownPage(page, 'guest-page');
      await expect.poll(() => guest.locator('h1.title').textContent()).toBe(OPENED_GUEST.name);
      // The subtitles are read once, which is sound because the title polled above shows that the
      // guest has been drawn.
      expect(await guest.locator('.subtitle').allTextContents()).toEqual(OPENED_GUEST.subtitles);

      await goBack(page);
      await page.waitForURL('**/guests');
      await expect.poll(() => markOf(page, 'guests-page')).toBe('list');
      expect(await search.inputValue()).toBe(NARROW_QUERY);
      expect(await shownGroups(page, 'guests-page')).toEqual(WITH_LM);

      // Only the clear button brings everyone back.
      await list.getByRole('button', { name: 'Clear search' }).click();
      await expect.poll(() => shownGuests(page)).toEqual(ALL_GUESTS);
      expect(await search.inputValue()).toBe('');
      await context.close();
    },
  );

  it('a biography holding markup shows it as characters, paragraph by paragraph', async () => {
    const account = DEMO_ACCOUNTS[1];
    const name = `${account.firstName} ${account.surname}`;
    const dialogs: string[] = [];

    const { context, page } = await phone(journey.browser);
    // A script that ran would call alert and end up in dialogs. The listener must also dismiss the
    // dialog, because Playwright leaves the page blocked until someone answers it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'GUESTS', 'guests-page');
    await list.getByRole('searchbox', { name: 'Search Guests' }).fill(account.surname);
    // The surname leaves a single guest, so the row to click is certain and near the top.
    await expect.poll(() => shownGroups(page, 'guests-page')).toEqual([{ key: 'O', names: [name] }]);
    await rowOf(page, 'guests-page', name).click();
    await page.waitForURL(`**/guest/${MARKUP_BIO_ID}`);

    const bio = shownPage(page, 'guest-page').locator('.bio');
    await expect.poll(() => bio.locator('p').allTextContents()).toEqual(MARKUP_BIO);
    // The text check alone would not tell whether elements were made beside it, so their absence
    // is checked as well.
    expect(await bio.locator('b, script').count()).toBe(0);
    expect(dialogs).toEqual([]);
    await context.close();
  });

  it('far down the long list: only rows near the screen are drawn, the divider sticks, a guest and back keep the place', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'GUESTS', 'guests-page');
    const drawnRows = () => list.locator('.person-row').count();
    await expect.poll(drawnRows).toBeGreaterThan(0);
    // The list holds 324 guests, so fewer than 100 row elements means that most are left undrawn.
    expect(await drawnRows()).toBeLessThan(100);

    // Scroll so that the last group's first guest is in the middle of the screen.
    const target = ALL_GUESTS.last.names[0];
    const content = list.locator('.content').first();
    // The target's row is not in the page while the list is at the top. Scrolling to the bottom
    // makes the list draw it, and then it can be centred.
    await content.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight));
    const row = rowOf(page, 'guests-page', target);
    await row.waitFor();
    await row.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    // Takes both the scroll offset and the row's height on screen. If heights above the row
    // change, the offset can differ while the row stays put, so neither alone describes the place.
    const place = async () => ({
      scrollTop: await content.evaluate((element) => element.scrollTop),
      rowTop: (await row.boundingBox())?.y,
    });
    await expect.poll(async () => (await row.boundingBox())?.y).toBeGreaterThan(300);
    // Rows drawn for the first time replace their estimated height with the measured one, and the scroll is
    // kept on the row meanwhile: the place to come back to is the one once two readings in a row agree.
    let before = await place();
    // Each try compares a new reading with the last one and then keeps the new one. Readings of
    // 9000, 9040 and 9040 settle on the third, and before then holds 9040.
    await expect
      .poll(async () => {
        const now = await place();
        const settled = JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return settled;
      })
      .toBe(true);

    // The letter of the group at the top of the screen stays under the search bar.
    const stuck = await list.evaluate((element) => {
      // Collects the dividers whose top lies within 1 px of the top of the scrolling area. Exactly
      // one is expected: none would mean that the letter scrolled away, two that they overlap.
      const root = element.shadowRoot!;
      const top = root.querySelector('.content')!.getBoundingClientRect().top;
      return [...root.querySelectorAll('.divider')]
        .filter((divider) => Math.abs(divider.getBoundingClientRect().top - top) < 1)
        .map((divider) => divider.textContent?.trim());
    });
    expect(stuck.length).toBe(1);

    await row.click();
    await page.waitForURL('**/guest/*');
    await expect.poll(() => shownPage(page, 'guest-page').locator('h1.title').textContent()).toBe(target);
    await page.goBack();
    await page.waitForURL('**/guests');
    // Both numbers must return exactly, after the list has had time to restore them.
    await expect.poll(place).toEqual(before);
    await context.close();
  });

  it('opened by its address, the list is drawn in place: nothing on screen moves once the rows are there', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    // Every layout shift of the new document, from its start, with where the moved box was and went.
    await page.addInitScript({
      content: `window.layoutShifts = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.layoutShifts.push({
              value: entry.value,
              moved: entry.sources.map((s) => [s.previousRect.y, s.currentRect.y, s.currentRect.height]),
            });
          }
        }).observe({ type: 'layout-shift', buffered: true });`,
    });
    // An init script runs in documents loaded after it was added, so it has to be registered
    // before this goto. With buffered set, the observer also gets shifts that happened before it
    // began to listen.
    await page.goto(`${journey.server.url}/guests`);
    const list = shownPage(page, 'guests-page');
    await list.locator('.divider', { hasText: 'B' }).first().waitFor();
    await expect
      .poll(() => list.locator('.person-name').first().textContent())
      .toBe(ALL_GUESTS.first.names[0]);
    // A few frames more, for anything still to be laid out.
    await page.evaluate(
      () =>
        new Promise((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))),
        ),
    );
    // Compares the whole entries rather than their number, so a failure prints where the moved
    // boxes were and went.
    expect(await page.evaluate('window.layoutShifts')).toEqual([]);
    await context.close();
  });

  it('opened by its address, the list draws its rows from the stored document before any code it does not use is asked for', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    // The frame in which a row first exists, wherever in the shadow roots it is.
    await page.addInitScript({
      content: `(() => {
        const find = (root) => root.querySelector('.person-row') ??
          [...root.querySelectorAll('*')].map((el) => el.shadowRoot && find(el.shadowRoot)).find(Boolean);
        const look = () => (find(document) ? (window.rowAt = performance.now()) : requestAnimationFrame(look));
        requestAnimationFrame(look);
      })()`,
    });
    // The script added above looks once per frame and stops at the first row found. It walks into
    // each shadow root itself, because querySelector does not cross them.
    await page.goto(`${journey.server.url}/guests`);
    await shownPage(page, 'guests-page').locator('.person-name').first().waitFor();
    const files = () =>
      page.evaluate(() => {
        // Until a row is found rowAt is undefined, and both comparisons with it are false. The two
        // lists are then empty and the poll below goes on.
        const rowAt = (window as unknown as { rowAt: number }).rowAt;
        // Drops the folders and a dash with eight characters before .js:
        // /assets/side-menu-Ab12Cd34.js becomes side-menu.
        const named = (entry: PerformanceEntry) =>
          new URL(entry.name).pathname.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '');
        const entries = performance.getEntriesByType('resource');
        return {
          before: entries.filter((entry) => entry.startTime < rowAt).map(named),
          later: entries.filter((entry) => entry.startTime >= rowAt).map(named),
        };
      });
    // The requests to the server and the menu come once the rows are drawn.
    await expect
      .poll(async () => (await files()).later, { timeout: SERVER_WAIT })
      .toEqual(expect.arrayContaining(['data-requests', 'side-menu']));
    const { before } = await files();
    // Shows that the names are being read as expected; with an empty list, the checks below for
    // missing names would pass for nothing.
    expect(before).toContain('guests-page');
    for (const name of ['data-requests', 'live-parts', 'side-menu', 'overlays', 'base-page']) {
      expect(before, name).not.toContain(name);
    }
    await context.close();
  });

  it('"HALVERN AWARD" opens the recipient with no page behind, and back leads to the guests', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const guest = await openFromMenu(page, 'home-page', 'HALVERN AWARD', 'guest-page');
    expect(new URL(page.url()).pathname).toBe(`/guest/${HALVERN_ID}`);
    await expect.poll(() => guest.locator('h1.title').textContent()).toBe(HALVERN_RECIPIENT.name);
    expect(await guest.locator('.subtitle').allTextContents()).toEqual(HALVERN_RECIPIENT.subtitles);
    expect(await guest.locator('.table-heading').textContent()).toBe(HALVERN_RECIPIENT.table);
    // The home page the menu was opened from must have left the stack, not merely be hidden under
    // the guest.
    expect(await stackedPages(page)).toEqual(['guest-page']);

    // With no page behind to return to, the back button has to lead to the guests list, which then
    // stands alone in the stack.
    await guest.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL('**/guests');
    await shownPage(page, 'guests-page').waitFor();
    await expect.poll(() => stackedPages(page)).toEqual(['guests-page']);
    await context.close();
  });
});

describe('judges, fellowship holders and partners', () => {
  it('one letter searches the judges; the thanks hide while searching and the clear button restores all', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'JUDGES', 'judges-page');
    const thanks = list.locator('.thanks');
    await expect.poll(() => shownGroups(page, 'judges-page')).toEqual(JUDGES);
    expect(await thanks.locator('.thanks-text').textContent()).toBe(
      'More than 100 sponsorship leaders from 17 countries judged the 2024 QVA Awards. We are grateful to them for helping us champion the very best work in sponsorship across Europe.',
    );
    expect(await list.locator('.avatar.initials').count()).toBe(0);

    const search = list.getByRole('searchbox', { name: 'Search Judges' });
    // A single letter already searches here, whereas the guests list waits for two.
    await search.fill('K');
    await expect.poll(() => shownGroups(page, 'judges-page')).toEqual(JUDGES_WITH_K);
    // A count of 0 means that the thanks are out of the page altogether, not just hidden.
    expect(await thanks.count()).toBe(0);

    // Emptying the text brings the thanks back but keeps the result; the clear button brings everyone.
    await search.fill('');
    // An empty field and a cleared search are different things: the thanks follow the text, the
    // list keeps its last result until the button is pressed.
    await expect.poll(() => thanks.count()).toBe(1);
    expect(await shownGroups(page, 'judges-page')).toEqual(JUDGES_WITH_K);
    await search.fill('k');
    await list.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => shownGroups(page, 'judges-page')).toEqual(JUDGES);
    expect(await thanks.count()).toBe(1);
    await context.close();
  });

  it('the fellowship list shows "2024" then "2023", each in stored order', async () => {
    const { context, page } = await phone(journey.browser);
    await signIn(page, journey.server.url);
    await waitForDownload(page);
    const list = await openFromMenu(page, 'home-page', 'QVA FELLOWSHIP', 'fellowships-page');
    await expect
      .poll(() => shownGroups(page, 'fellowships-page'))
      .toEqual([
        { key: '2024', names: FELLOWS_2024 },
        { key: '2023', names: FELLOWS_2023 },
      ]);
    expect(await list.locator('.toolbar-title').textContent()).toBe('QVA FELLOWSHIP');
    expect(await list.locator('.thanks-text').textContent()).toBe(
      'Recipients of the QVA Fellowship are nominated by contemporaries and selected by the QVA Board. We congratulate them and thank them for their dedication to the world of sponsorship.',
    );
    await context.close();
  });

  // The columns are the window width, logos in a row and number of rows. Ten partners make 5 rows
  // of 2, or 3 + 3 + 3 + 1, which is 4 rows.
  it.each([
    [390, 2, 5],
    [800, 3, 4],
  ])(
    'at %i px wide the partner logos come %i a row in %i rows, in stored order',
    async (width, perRow, rowCount) => {
      const { context, page } = await phone(journey.browser, { width });
      await signIn(page, journey.server.url);
      await waitForDownload(page);
      const list = await openFromMenu(page, 'home-page', 'PARTNERS', 'partners-page');
      const cards = list.locator('.grid .card');
      await expect.poll(() => cards.count()).toBe(PARTNERS.length);
      expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')))).toEqual(
        PARTNERS,
      );

      // The places are measured from the pictures, so the first one must have loaded; a natural
      // width above 0 tells it from one that failed.
      const logos = list.locator('.grid .card img');
      await expect
        .poll(() =>
          logos.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
        )
        .toBe(true);
      // Rounds to whole pixels, so that fractions do not split one row into several different
      // tops.
      const boxes = await logos.evaluateAll((images) =>
        images.map((image) => {
          const box = image.getBoundingClientRect();
          return { top: Math.round(box.top), left: Math.round(box.left), width: Math.round(box.width) };
        }),
      );
      // A Set keeps the order of first appearance, so the tops come in the order in which the
      // logos stand in the page.
      const rows = [...new Set(boxes.map((box) => box.top))];
      expect(rows.length).toBe(rowCount);
      rows.forEach((top, row) => {
        const inRow = boxes.filter((box) => box.top === top);
        // The logos sharing a top must be consecutive ones in stored order: at three a row, row 1
        // is boxes 3, 4 and 5.
        expect(inRow, `row ${row}`).toEqual(boxes.slice(row * perRow, row * perRow + inRow.length));
        // The last row may be short: at three a row, row 3 expects min(3, 10 - 9) = 1.
        expect(inRow.length, `row ${row}`).toBe(Math.min(perRow, PARTNERS.length - row * perRow));
        // Side by side and of one size.
        expect(new Set(inRow.map((box) => box.width)).size, `row ${row}`).toBe(1);
        // slice(1) shifts the index by one, so inRow[i] is the left neighbour of box. The strict
        // comparison asks for a gap between the two.
        inRow.slice(1).forEach((box, i) => expect(box.left).toBeGreaterThan(inRow[i].left + inRow[i].width));
      });
      await context.close();
    },
  );
});
