/*
 * Drives the judges list through its search bar, clear button and rows, using the shared directory
 * helpers. Together the cases fix which people are listed, in what order, and how the thank-you
 * panel and the no-match line follow the search.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { user } from '../../testing/builders.ts';
import {
  dividerTexts,
  openDirectory,
  pressClear,
  rowNames,
  tapRow,
  typeInto,
} from '../../testing/directory-testing.ts';
import { JudgesPage } from './judges-page.ts';

/**
 * Kept outside the tests so that the cleanup can remove whichever page was opened last; it is
 * undefined if the first opening fails.
 */
let page: JudgesPage | undefined;
afterEach(() => page?.remove());

const judge = (firstName: string, surname: string, fields = {}) =>
  user({ firstName, surname, displayType: 'Judges', ...fields });

/**
 * Only three of these six are listed. The guest has another type, the junior's type is in lower
 * case, and the last judge has no surname. Adams, Birch, Ash is deliberately out of order: the
 * page keeps the given order, so the dividers read A, B, A.
 */
const people = [
  judge('Ann', 'Adams', { company: 'Kestrel' }),
  judge('Ben', 'Birch', { tableNumber: 4 }),
  judge('Ava', 'Ash'),
  user({ firstName: 'Gus', surname: 'Guest' }),
  user({ firstName: 'Jay', surname: 'Junior', displayType: 'judges' }),
  judge('Zed', ''),
];

const hasThanks = (p: JudgesPage): boolean => p.shadowRoot!.querySelector('.thanks') !== null;

describe('JudgesPage', () => {
  it('lists only the judges, in runs of initials, with the thank-you panel', async () => {
    // The outer parentheses are needed, because a statement starting with a brace would be read as
    // a block.
    ({ page } = await openDirectory(JudgesPage, people));
    expect(dividerTexts(page)).toEqual(['A', 'B', 'A']);
    expect(rowNames(page)).toEqual(['Ann Adams', 'Ben Birch', 'Ava Ash']);
    expect(page.shadowRoot!.querySelector('.thanks')!.textContent).toContain('Thank You!');
  });

  // The letter K matches Ann by her company, Kestrel. Deleting the text brings the panel back but
  // leaves her row alone on screen; only the clear button restores all three. Two spaces count as
  // no search.
  it('filters from one letter, hides the panel while searching, keeps the result when the text goes', async () => {
    ({ page } = await openDirectory(JudgesPage, people));
    await typeInto(page, 'K');
    expect(rowNames(page)).toEqual(['Ann Adams']);
    expect(page.searchText).toBe('k');
    expect(hasThanks(page)).toBe(false);
    await typeInto(page, '');
    expect(rowNames(page)).toEqual(['Ann Adams']);
    expect(hasThanks(page)).toBe(true);
    await typeInto(page, '  ');
    expect(page.searchText).toBe('');
    await typeInto(page, 'a');
    expect(rowNames(page)).toEqual(['Ann Adams', 'Ava Ash']);
    await pressClear(page);
    expect(rowNames(page)).toHaveLength(3);
    expect(hasThanks(page)).toBe(true);
  });

  it('says in one line that no judge matches, and clear brings them all back', async () => {
    ({ page } = await openDirectory(JudgesPage, people));
    // A function, so that each call queries the page afresh after it has changed.
    const line = () => page!.shadowRoot!.querySelector('.no-matches')?.textContent;
    await typeInto(page, 'Gus');
    expect(rowNames(page)).toEqual([]);
    expect(line()).toBe('No judges match “Gus”.');
    await pressClear(page);
    expect(line()).toBeUndefined();
    expect(rowNames(page)).toHaveLength(3);
  });

  it('lists every match however many', async () => {
    const many = Array.from({ length: 70 }, (_, i) => judge(`J${i}`, 'Jones'));
    ({ page } = await openDirectory(JudgesPage, many));
    await typeInto(page, 'jo');
    expect(rowNames(page)).toHaveLength(70);
  });

  it('always shows the picture, never initials, with the person picture when it fails', async () => {
    ({ page } = await openDirectory(JudgesPage, [judge('Ann', 'Adams', { thumbnailUrl: '' })]));
    expect(page.shadowRoot!.querySelector('.avatar.initials')).toBeNull();
    const image = page.shadowRoot!.querySelector<HTMLImageElement>('img.avatar')!;
    // The failure is raised by hand, so the test does not depend on a real image load.
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe('assets/icon/person.png');
  });

  it('opens the judge page on a tap', async () => {
    let services;
    ({ page, services } = await openDirectory(JudgesPage, people));
    tapRow(page, 1);
    // Row 1 and person 1 are the same judge because the first two people are both listed.
    expect(services.router.last).toBe(`/judge/${people[1].primaryKeyId}`);
  });
});
