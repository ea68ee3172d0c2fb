/*
 * Mounts the real guests page over fake services and checks what it draws: names, dividers,
 * pictures and messages. The cases open it through `open`, through `openUntilDrawn` when the
 * moment of drawing matters, or by hand when something must happen before the load ends. All three
 * leave the page in one shared variable, from which it is removed after the test. The last group
 * fakes the sizes of a phone screen to check which rows of a 400-person list are drawn at a given
 * scroll position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserSummary } from '../../data/records.ts';
import { appData, user } from '../../testing/builders.ts';
import {
  dividerTexts,
  openDirectory,
  pressClear,
  rowNames,
  typeInto,
} from '../../testing/directory-testing.ts';
import {
  fakeServices,
  settle,
  storeAppData,
  TEST_API,
  type TestServices,
} from '../../testing/fake-services.ts';
import { GuestsPage } from './guests-page.ts';

/**
 * The page of the running test. Tests that destructure a `page` of their own hold the same element
 * under the same name, so the hook also takes it out of the document after a failed assertion.
 */
let page: GuestsPage | undefined;
afterEach(() => page?.remove());

async function open(users: UserSummary[] | undefined): Promise<{ page: GuestsPage; services: TestServices }> {
  const opened = await openDirectory(GuestsPage, users);
  page = opened.page;
  return opened;
}

/** Opens the page as the router does and waits, without settling, only for it to say its view is drawn. */
async function openUntilDrawn(services: TestServices, users: UserSummary[] | undefined): Promise<GuestsPage> {
  if (users) storeAppData(services, appData({ users }));
  const opened = new GuestsPage(services, {});
  page = opened;
  document.body.append(opened);
  // The first render has to be complete before `created()` is called. After that `viewDrawn` alone
  // is awaited, so a page that announces itself before its rows are there fails the test instead
  // of being rescued by a longer wait.
  await opened.updateComplete;
  opened.created();
  await opened.viewDrawn;
  return opened;
}

const root = (p: GuestsPage): ShadowRoot => p.shadowRoot!;
const names = rowNames;
const dividers = dividerTexts;
const type = typeInto;

/**
 * The order and the odd entries matter. Two A surnames have a B between them; Jed, a judge at
 * table 0, and Nil, who has no surname, are left out of the list, while Jo, a judge at table 7, is
 * in it. An unfiltered list therefore has four rows.
 */
const people = [
  user({ firstName: 'Ann', surname: 'Adams', company: 'Brightwater', thumbnailUrl: '/images/ann.jpg' }),
  user({ firstName: 'Bo', surname: 'Brown', jobTitle: 'Producer', initials: 'BB' }),
  user({ firstName: 'Amy', surname: 'Archer', company: 'Owl & Co' }),
  user({ firstName: 'Jed', surname: 'Judd', displayType: 'Judges', tableNumber: 0 }),
  user({ firstName: 'Jo', surname: 'Jensen', displayType: 'Judges', tableNumber: 7 }),
  user({ firstName: 'Nil', surname: '' }),
];

describe('GuestsPage', () => {
  it('lists the guests in stored order under their surname initials, with rewritten pictures', async () => {
    const { page } = await open(people);
    // The second "A" is intended: a divider begins wherever the initial differs from that of the
    // row before. Merging the two would mean sorting, and stored order would be lost.
    expect(dividers(page)).toEqual(['A', 'B', 'A', 'J']);
    expect(names(page)).toEqual(['Ann Adams', 'Bo Brown', 'Amy Archer', 'Jo Jensen']);
    expect(page.users[0].thumbnailUrl).toBe(`${TEST_API}images/ann.jpg`);
    expect(root(page).querySelector('img.avatar')!.getAttribute('src')).toBe(`${TEST_API}images/ann.jpg`);
    const bo = root(page).querySelectorAll('.person-row')[1];
    expect(bo.querySelector('.avatar.initials')!.textContent).toBe('BB');
    expect(bo.querySelector('.person-job')!.textContent).toBe('Producer');
  });

  it('one letter changes nothing, two narrow by name or company, deleting keeps, clear brings all back', async () => {
    const { page } = await open(people);
    await type(page, 'o');
    expect(names(page)).toHaveLength(4);
    await type(page, 'Ow');
    expect(names(page)).toEqual(['Bo Brown', 'Amy Archer']);
    await type(page, 'o');
    expect(names(page)).toEqual(['Bo Brown', 'Amy Archer']);
    // An emptied field leaves the last two-letter result standing, just as one letter does. The
    // full list comes back through the clear button, not through deleting.
    await type(page, '');
    expect(names(page)).toEqual(['Bo Brown', 'Amy Archer']);
    // "br" finds Ann by her company Brightwater and Bo by the surname Brown. Ann was not among the
    // rows left by "Ow", so each search has to run over everyone and not over the rows on show.
    await type(page, 'br');
    expect(names(page)).toEqual(['Ann Adams', 'Bo Brown']);
    await pressClear(page);
    expect(names(page)).toEqual(['Ann Adams', 'Bo Brown', 'Amy Archer', 'Jo Jensen']);
    expect(root(page).querySelector('qva-search-bar')!.value).toBe('');
  });

  it('draws its list again only when a keystroke changes what it lists', async () => {
    const { page } = await open(people);
    const list = root(page).querySelector('qva-window-list')!;
    // The spy goes on after the first drawing, which is therefore not counted. The list's own
    // update is awaited before the negative check, or a needless render could come after it
    // unnoticed.
    const render = vi.spyOn(list, 'render');
    await type(page, 'o');
    await list.updateComplete;
    expect(render).not.toHaveBeenCalled();
    await type(page, 'Ow');
    await list.updateComplete;
    expect(render).toHaveBeenCalledTimes(1);
    expect(names(page)).toEqual(['Bo Brown', 'Amy Archer']);
  });

  it('says in one line that nobody matches, keeps saying it when the text is deleted, and clear brings all back', async () => {
    const { page } = await open(people);
    const line = () => root(page).querySelector('.no-matches')?.textContent;
    expect(line()).toBeUndefined();
    await type(page, 'Xy ');
    expect(names(page)).toEqual([]);
    expect(line()).toBe('No guests match “Xy”.');
    await type(page, '');
    expect(line()).toBe('No guests match “Xy”.');
    await type(page, 'ow');
    expect(line()).toBeUndefined();
    await type(page, 'qq');
    await pressClear(page);
    expect(line()).toBeUndefined();
    expect(names(page)).toEqual(['Ann Adams', 'Bo Brown', 'Amy Archer', 'Jo Jensen']);
  });

  it('lists at most 50 matches under search and everyone without it', async () => {
    const many = Array.from({ length: 60 }, (_, i) => user({ firstName: `P${i}`, surname: 'Moss' }));
    const { page } = await open(many);
    expect(names(page)).toHaveLength(60);
    await type(page, 'mo');
    expect(names(page)).toEqual(many.slice(0, 50).map((p) => p.name));
  });

  it('opens the guest page on a tap and hides the keyboard on the search key', async () => {
    const { page, services } = await open(people);
    // Row 2 and `people[2]` are the same person because those left out of the list come later in
    // the data. An unlisted person put in before Amy would break the match.
    root(page).querySelectorAll<HTMLButtonElement>('.person-row')[2].click();
    expect(services.router.last).toBe(`/guest/${people[2].primaryKeyId}`);
    const input = root(page).querySelector('qva-search-bar')!.shadowRoot!.querySelector('input')!;
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, composed: true }));
    expect(services.platform.keyboard.hidden).toBe(1);
    expect(names(page)).toHaveLength(4);
  });

  it('puts the person picture in place of a thumbnail that fails', async () => {
    const { page } = await open(people);
    const image = root(page).querySelector<HTMLImageElement>('img.avatar')!;
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('assets/icon/person.png');
  });

  it('keeps its list and search when shown again, and does not load again', async () => {
    const { page, services } = await open(people);
    await type(page, 'ar');
    // With the store emptied, a second load would find nobody, so the row still shown after the
    // return can come only from what the page kept.
    services.platform.store.data.clear();
    page.willLeave();
    page.willEnter();
    await settle();
    expect(names(page)).toEqual(['Amy Archer']);
  });

  it('replaces a search typed before the users arrive with the full list', async () => {
    const services = fakeServices();
    storeAppData(services, appData({ users: people }));
    page = new GuestsPage(services, {});
    document.body.append(page);
    await page.updateComplete;
    page.created();
    const input = root(page).querySelector('qva-search-bar')!.shadowRoot!.querySelector('input')!;
    input.value = 'ar';
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    // Nothing has been awaited since `created()`, so the users cannot be in yet and "ar" has
    // nothing to filter. Once they arrive all four rows appear, though the same text typed later
    // would leave only Amy Archer.
    expect(page.groups).toEqual([]);
    await settle();
    await page.updateComplete;
    expect(names(page)).toHaveLength(4);
  });

  it('stays empty without an alert when the users cannot be read', async () => {
    const { page, services } = await open(undefined);
    expect(page.groups).toEqual([]);
    expect(root(page).querySelectorAll('.person-row')).toHaveLength(0);
    expect(services.alertController.shown).toEqual([]);
  });

  // The app's start holds the menu and the other preloads back until then.
  it.each([
    ['its rows are on screen', people, 4],
    ['it has found nothing to list', undefined, 0],
  ])('says its view is drawn only once %s', async (_, users, rows) => {
    // Both outcomes have to settle `viewDrawn`. If it waited for rows alone, the case without
    // users would hang here until the test timed out.
    const opened = await openUntilDrawn(fakeServices(), users);
    expect(names(opened)).toHaveLength(rows);
    expect(opened.shadowRoot!.querySelector('qva-window-list')).not.toBeNull();
  });

  it('lists its guests without reading the evening, of which it shows nothing', async () => {
    const services = fakeServices();
    const getEvening = vi.spyOn(services.authenticationService, 'getEvening');
    const opened = await openUntilDrawn(services, people);
    expect(names(opened)).toHaveLength(4);
    expect(getEvening).not.toHaveBeenCalled();
  });

  describe('a list of hundreds, drawn near the screen only', () => {
    // Four letters of 100 guests each, "P0 Aa" to "P399 Dd".
    const crowd = Array.from({ length: 400 }, (_, i) => {
      const letter = 'ABCD'[Math.floor(i / 100)];
      return user({ firstName: `P${i}`, surname: `${letter}${letter.toLowerCase()}` });
    });
    const list = (p: GuestsPage) => root(p).querySelector('qva-window-list')!;
    const content = (p: GuestsPage) => root(p).querySelector<HTMLElement>('.content')!;

    // The order matters: first the position, then the event that tells the list of it, then the
    // frame in which a queued redraw can run, then the list's own update. Names read earlier could
    // still be those of the old position.
    async function scrollTo(p: GuestsPage, top: number): Promise<void> {
      content(p).scrollTop = top;
      content(p).dispatchEvent(new Event('scroll'));
      vi.advanceTimersToNextFrame();
      await list(p).updateComplete;
    }

    /** The drawn rows as indexes into `crowd`, and whether they are one unbroken run. */
    function drawn(p: GuestsPage): number[] {
      return names(p).map((name) => crowd.findIndex((person) => person.name === name));
    }
    const isRun = (indexes: number[]) => indexes.every((n, i) => i === 0 || n === indexes[i - 1] + 1);

    /** Rows drawn plus the space standing in for the others: every row once, whatever is drawn. */
    function rowsAccountedFor(p: GuestsPage): number {
      // Must equal the height the list gives a row, or the spacers do not divide into whole rows.
      // With 20 rows drawn, spacers of 380 × 72 = 27,360 px in all give 20 + 380 = 400.
      const rowHeight = 72;
      const spacers = [...root(p).querySelectorAll<HTMLElement>('.directory-group > div[aria-hidden]')];
      const space = spacers.reduce((sum, spacer) => sum + parseFloat(spacer.style.height), 0);
      return names(p).length + space / rowHeight;
    }

    it('draws the rows at the scroll position under every divider, then search, clear and a return', async () => {
      // The page as laid out on a phone: a scroller 768 px high (the document has no layout of its own).
      const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(768);
      const scrollHeight = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(1e6);
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
        configurable: true,
        // The search starts at the parent, so the scroller is not its own offset parent; an
        // element outside a scroller gets null.
        get(this: HTMLElement): Element | null {
          return this.parentElement?.closest('.content') ?? null;
        },
      });
      const { page } = await open(crowd);
      expect(dividers(page)).toEqual(['A', 'B', 'C', 'D']);
      const atTop = drawn(page);
      expect(atTop[0]).toBe(0);
      expect(atTop.length).toBeLessThan(40);
      expect(isRun(atTop)).toBe(true);
      expect(rowsAccountedFor(page)).toBe(400);

      // Half way into the C group: its rows there, none of A's, B's or D's.
      const cTop = 2 * (29 + 100 * 72);
      await scrollTo(page, cTop + 29 + 50 * 72);
      const inC = drawn(page);
      expect(inC).toContain(250);
      expect(inC.every((n) => n >= 200 && n < 300)).toBe(true);
      expect(isRun(inC)).toBe(true);
      expect(rowsAccountedFor(page)).toBe(400);

      await type(page, 'p39');
      expect(names(page)).toEqual(['P39 Aa', ...Array.from({ length: 10 }, (_, i) => `P${390 + i} Dd`)]);
      // 50 matches, far shorter than where the list was scrolled to: drawn at their end, where it stops.
      await type(page, 'p2');
      expect(rowsAccountedFor(page)).toBe(50);
      // "p2" matches P2, P20 to P29 and P200 to P299, 111 people in all. The cap of 50 leaves 1 +
      // 10 + 39 of them, so the last is P238.
      expect(names(page).at(-1)).toBe('P238 Cc');
      await pressClear(page);
      // The same C rows return without a new scroll, so the position from before the search has to
      // outlive the much shorter list of matches.
      expect(drawn(page)).toEqual(inC);

      page.willLeave();
      page.willEnter();
      await scrollTo(page, content(page).scrollTop);
      expect(drawn(page)).toEqual(inC);
      expect(dividers(page)).toEqual(['A', 'B', 'C', 'D']);
      height.mockRestore();
      scrollHeight.mockRestore();
      delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
    });
  });
});
