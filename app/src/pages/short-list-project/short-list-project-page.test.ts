/*
 * Checks the page of one shortlisted entry against a stored document and fake services. The
 * evening helper stores two categories, open mounts the page with route parameters, and text and
 * picture read what its shadow root shows. A test has to store its document before opening, since
 * the page loads on creation. The cases cover the normal display, duplicate and unknown ids, the
 * target of the back button and the winner ribbon.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { project, shortList } from '../../testing/builders.ts';
import { fakeServices, storeShortLists, TEST_API, type TestServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { ShortListProjectPage } from './short-list-project-page.ts';

/**
 * Entry 5 is the full case. Two entries share id 6 to tell which of them is shown, and entry 8
 * belongs to category 22, so asking for it under 21 must find nothing.
 */
function evening(services: TestServices): void {
  storeShortLists(services, [
    shortList({
      primaryKeyId: 21,
      projects: [
        project({
          primaryKeyId: 5,
          name: 'Corran & Pike',
          title: 'Mill Lane',
          subTitle: 'Riverside housing',
          imageUrl: '/images/p/5-large.jpg',
          description: 'A terrace of six homes.\n\nBuilt from reclaimed brick.',
        }),
        project({ primaryKeyId: 6, name: 'First of two', title: 'Tannery', subTitle: '' }),
        project({ primaryKeyId: 6, name: 'Ostler Studio', title: '', subTitle: 'Shown nowhere' }),
      ],
    }),
    shortList({ primaryKeyId: 22, projects: [project({ primaryKeyId: 8, name: 'Elsewhere' })] }),
  ]);
}

async function open(services: TestServices, params: Record<string, string>): Promise<ShortListProjectPage> {
  return openPage(ShortListProjectPage, services, params);
}

/**
 * The text is not trimmed, so blanks count in the expectations, as at the end of 'Tannery - '.
 */
const text = (page: ShortListProjectPage, selector: string) =>
  [...page.shadowRoot!.querySelectorAll(selector)].map((element) => element.textContent!);
const picture = (page: ShortListProjectPage) => page.shadowRoot!.querySelector('img.picture')!;

afterEach(closePages);

describe('ShortListProjectPage', () => {
  it('shows the picture, the title line, the name and the description as paragraphs', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services, { id: '21', id2: '5' });

    // The stored path begins with a slash; the result is that path without its slash, joined to
    // TEST_API.
    expect(picture(page).getAttribute('src')).toBe(`${TEST_API}images/p/5-large.jpg`);
    expect(text(page, '.title-line')).toEqual(['Mill Lane - Riverside housing']);
    expect(text(page, '.title-line strong')).toEqual(['Mill Lane']);
    expect(text(page, 'h2')).toEqual(['Corran & Pike']);
    // Each line break splits the text, so the blank line becomes an empty paragraph: two breaks
    // give three paragraphs.
    expect(text(page, '.paragraph')).toEqual(['A terrace of six homes.', '', 'Built from reclaimed brick.']);

    // The event plays the part of a failed load. The page swaps the picture through its state, so
    // the new address can be read only after the update.
    picture(page).dispatchEvent(new Event('error'));
    await page.updateComplete;
    expect(picture(page).getAttribute('src')).toBe('assets/icon/person.png');
  });

  it('shows the later of two entries with the same id; an empty title hides the subtitle too', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services, { id: '21', id2: '6' });
    expect(text(page, 'h2')).toEqual(['Ostler Studio']);
    // The subtitle 'Shown nowhere' is set in the document, but it is drawn inside the title's
    // line, and that line is left out.
    expect(text(page, '.title-line')).toEqual([]);
    expect(picture(page).getAttribute('src')).toBe('assets/icon/person.png');
  });

  it('shows the dash after a title with an empty subtitle', async () => {
    const services = fakeServices();
    storeShortLists(services, [
      shortList({ primaryKeyId: 1, projects: [project({ primaryKeyId: 2, title: 'Tannery' })] }),
    ]);
    const page = await open(services, { id: '1', id2: '2' });
    // The dash belongs to the line and not to the subtitle, so it stays, with the blank after it.
    expect(text(page, '.title-line')).toEqual(['Tannery - ']);
  });

  // The cases stop at different points: entry 8 is not in category 21, category 99 is not in the
  // document, and without id2 the page does not start loading.
  it.each([
    ['an entry of another category', { id: '21', id2: '8' }],
    ['an unknown category', { id: '99', id2: '5' }],
    ['a missing entry id', { id: '21' }],
  ])('stays empty for %s', async (_name, params) => {
    const services = fakeServices();
    evening(services);
    const page = await open(services, params);
    expect(picture(page).getAttribute('src')).toBe('assets/icon/person.png');
    expect(text(page, '.title-line')).toEqual([]);
    // The heading is drawn for an empty entry too, hence one empty string here and not an empty
    // list.
    expect(text(page, 'h2')).toEqual(['']);
    expect(text(page, '.paragraph')).toEqual([]);
    expect(services.alertController.shown).toEqual([]);
  });

  // 'x' fails the page's digits-only test, so it cannot become part of the address.
  it.each([
    ['its own category', { id: '21', id2: '5' }, 'short-list/21'],
    ['the list of categories when the category id is not a number', { id: 'x', id2: '5' }, 'short-lists'],
  ])('goes back to %s when nothing is behind it', async (_name, params, fallback) => {
    const services = fakeServices();
    evening(services);
    const page = await open(services, params);
    page.shadowRoot!.querySelector<HTMLButtonElement>('.back-button')!.click();
    expect(services.router.navigations.at(-1)).toEqual({ kind: 'back', url: fallback });
  });

  it.each([
    ['the published winner', { isWinner: true }, ['Winner']],
    ['an entry not marked', { isWinner: false }, []],
    ['an entry of a document without the mark', {}, []],
  ])('shows the ribbon on %s only', async (_case, mark, ribbons) => {
    const services = fakeServices();
    // The mark is spread over the built entry, so the case with {} leaves the entry just as the
    // builder made it.
    storeShortLists(services, [
      shortList({ primaryKeyId: 30, projects: [{ ...project({ primaryKeyId: 9 }), ...mark }] }),
    ]);
    const page = await open(services, { id: '30', id2: '9' });
    expect(text(page, '.winner-ribbon')).toEqual(ribbons);
  });
});
