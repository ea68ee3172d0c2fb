/*
 * Checks the page that lists the award categories, and its search bar. The evening helper stores
 * three categories, type puts text into the bar and waits for the page to redraw, and titles reads
 * the rows that are left. Several tests type more than once, and the order matters, because the
 * page keeps its last result while the bar is empty or holds only blanks. The other tests cover
 * the line for no matches, the keyboard, navigation and names that contain markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { project, shortList, user } from '../../testing/builders.ts';
import { fakeServices, storeShortLists, TEST_API, type TestServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { ShortListsPage } from './short-lists-page.ts';

/**
 * The word 'mill' is in an entry's name in the first category, in an entry's title in the second
 * and only in the category's own name in the third, which the search does not look at.
 */
function evening(services: TestServices): void {
  storeShortLists(services, [
    shortList({
      primaryKeyId: 11,
      awardNumber: 1,
      name: 'Heritage Restoration',
      sector: 'Special category',
      thumbnailUrl: '/images/categories/heritage-thumb.jpg',
      projects: [project({ name: 'Quayside Mill', title: 'Granary Row' })],
    }),
    shortList({
      primaryKeyId: 12,
      awardNumber: 2,
      name: 'Lighting Design',
      partnerId: 7,
      partner: user({ company: 'Brightwell Lamps' }),
      thumbnailUrl: 'assets/categories/lighting-thumb.jpg',
      projects: [
        project({ name: 'Ostler Studio', title: '' }),
        project({ name: 'Corran & Pike', title: 'Mill Lane' }),
      ],
    }),
    shortList({
      primaryKeyId: 13,
      awardNumber: 3,
      name: 'Millwork',
      projects: [project({ name: 'Vale Joinery' })],
    }),
  ]);
}

async function open(services: TestServices): Promise<ShortListsPage> {
  return openPage(ShortListsPage, services);
}

const titles = (page: ShortListsPage) =>
  [...page.shadowRoot!.querySelectorAll('.row-title')].map((title) => title.textContent.trim());

const bar = (page: ShortListsPage) => page.shadowRoot!.querySelector('qva-search-bar')!;

/**
 * The input sits two shadow roots deep, in the bar and not in the page. Setting value from code
 * fires no event, so the input event is sent by hand.
 */
async function type(page: ShortListsPage, text: string): Promise<void> {
  const input = bar(page).shadowRoot!.querySelector('input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await page.updateComplete;
}

afterEach(closePages);

describe('ShortListsPage', () => {
  it('lists every category in document order with sector, sponsor line only when sponsored, and pictures', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services);

    expect(titles(page)).toEqual(['1. Heritage Restoration', '2. Lighting Design', '3. Millwork']);
    const rows = [...page.shadowRoot!.querySelectorAll('.row')];
    expect(rows[0].querySelector('.row-line')!.textContent).toBe('Special category');
    // An undefined stands for a row with no sponsor element at all, not for an empty one. Only the
    // second category was stored with a partner.
    expect(rows.map((row) => row.querySelector('.sponsor')?.textContent?.trim())).toEqual([
      undefined,
      'Sponsored by Brightwell Lamps',
      undefined,
    ]);
    const pictures = rows.map((row) => row.querySelector('img')!);
    // One row for each kind of address: a server path joined to TEST_API, a bundled asset kept as
    // it is, and the replacement for a category stored without a thumbnail.
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      `${TEST_API}images/categories/heritage-thumb.jpg`,
      'assets/categories/lighting-thumb.jpg',
      'assets/icon/person.png',
    ]);
    expect(pictures.every((picture) => picture.getAttribute('loading') === 'lazy')).toBe(true);
  });

  // Two characters make the shortest real search, and blanks count among them. So ' m' finds
  // 'Quayside Mill' but not 'Mill Lane', where no blank comes before the M, and ' row' finds
  // 'Granary Row'.
  it.each([
    ['one letter lists everything', 'q', ['1. Heritage Restoration', '2. Lighting Design', '3. Millwork']],
    ['an entry name in any letter case', 'QUAYSIDE', ['1. Heritage Restoration']],
    ['an entry title', 'mill lane', ['2. Lighting Design']],
    ['an entry with an empty title matched on its name', 'ostler', ['2. Lighting Design']],
    [
      '"mill" in names and titles, each category once',
      'mill',
      ['1. Heritage Restoration', '2. Lighting Design'],
    ],
    ['a category name alone matches nothing', 'lighting', []],
    ['a leading blank is part of the text', ' row', ['1. Heritage Restoration']],
    ['a blank and one letter is a two-character search', ' m', ['1. Heritage Restoration']],
  ])('search: %s', async (_name, text, expected) => {
    const services = fakeServices();
    evening(services);
    const page = await open(services);
    await type(page, text);
    expect(titles(page)).toEqual(expected);
  });

  it('keeps the last result when the text is deleted or is only blanks; one letter or clear brings all back', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services);
    await type(page, 'vale');
    expect(titles(page)).toEqual(['3. Millwork']);
    // Blanks alone are no search, so the result for 'vale' stays. Taken as a text to look for,
    // three blanks would match no entry and empty the list.
    await type(page, '   ');
    expect(titles(page)).toEqual(['3. Millwork']);
    await type(page, '');
    expect(titles(page)).toEqual(['3. Millwork']);

    await type(page, 'vale');
    // One letter is below the minimum of two and lists every category.
    await type(page, 'v');
    expect(titles(page)).toHaveLength(3);
    await type(page, 'vale');
    // The bar is an element with its own update cycle, so its clear button is looked for only
    // after that has finished, not just the page's.
    await bar(page).updateComplete;
    bar(page).shadowRoot!.querySelector<HTMLButtonElement>('.clear')!.click();
    await page.updateComplete;
    // The clear button differs from deleting the text: the deletion above kept one row, the button
    // brings back all three.
    expect(titles(page)).toHaveLength(3);
    expect(bar(page).shadowRoot!.querySelector('input')!.value).toBe('');
  });

  it('says in one line that no shortlist matches, and one letter brings them all back', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services);
    // A function, so that each call looks at the page as it is then; undefined means the line is
    // absent.
    const line = () => page.shadowRoot!.querySelector('.no-matches')?.textContent;
    expect(line()).toBeUndefined();
    await type(page, 'zzq');
    expect(titles(page)).toEqual([]);
    expect(line()).toBe('No shortlists match “zzq”.');
    await type(page, '');
    // The line still names 'zzq' although the bar is empty, because an empty text starts no new
    // search.
    expect(line()).toBe('No shortlists match “zzq”.');
    await type(page, 'z');
    expect(line()).toBeUndefined();
    expect(titles(page)).toHaveLength(3);
  });

  it('hides the keyboard on the search key and opens the category on a tap', async () => {
    const services = fakeServices();
    evening(services);
    let hidden = 0;
    // Counts the calls in place of hiding a keyboard.
    services.platform.keyboard.hide = () => (hidden += 1);
    const page = await open(services);
    await type(page, 'vale');
    await type(page, 'v');
    expect(titles(page)).toHaveLength(3);
    await type(page, 'vale');
    bar(page)
      .shadowRoot!.querySelector('input')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // One call, although text was typed three times before: typing does not hide the keyboard, the
    // Enter key does. The result of 'vale' is left as it was.
    expect(hidden).toBe(1);
    expect(titles(page)).toEqual(['3. Millwork']);

    page.shadowRoot!.querySelector<HTMLButtonElement>('.row')!.click();
    // Compares the whole list of navigations, so it also shows that typing and Enter led nowhere.
    // The 13 is the category's id, not its award number 3.
    expect(services.router.navigations).toEqual([{ kind: 'forward', url: '/short-list/13' }]);
  });

  it('renders names as text, never as markup', async () => {
    const services = fakeServices();
    // Put in as HTML, this name would read '4. Bold Moves' and create a b element. The two
    // expectations below check the visible text and the absence of that element.
    storeShortLists(services, [shortList({ awardNumber: 4, name: '<b>Bold</b> Moves' })]);
    const page = await open(services);
    expect(titles(page)).toEqual(['4. <b>Bold</b> Moves']);
    expect(page.shadowRoot!.querySelector('.row-title b')).toBeNull();
  });
});
