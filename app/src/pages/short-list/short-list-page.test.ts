/*
 * Checks the page of one award category: its heading, description, nominee rows and winner ribbon,
 * and where a tap or the back button leads. The evening helper stores one category with entries
 * and one without, and open mounts the page with the route's parameters. The document has to be
 * stored first, because the page asks for its category on creation. What the page did beyond
 * drawing is read from the fake router and the fake alert controller.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { project, shortList } from '../../testing/builders.ts';
import { fakeServices, storeShortLists, TEST_API, type TestServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { ShortListPage } from './short-list-page.ts';

/**
 * The entry ids run 5, then 3, so a list sorted by id would fail the order test. One thumbnail is
 * a server path, the other a bundled asset.
 */
function evening(services: TestServices): void {
  storeShortLists(services, [
    shortList({
      primaryKeyId: 21,
      awardNumber: 7,
      name: 'Public Spaces',
      description: 'For squares and gardens.\nJudged on site.\n\nOpen to all.\n',
      projects: [
        project({
          primaryKeyId: 5,
          name: 'Corran & Pike',
          title: 'Mill Lane',
          thumbnailUrl: '/images/p/5.jpg',
        }),
        project({
          primaryKeyId: 3,
          name: 'Ostler Studio',
          title: '',
          thumbnailUrl: 'assets/shortlist/3.jpg',
        }),
      ],
    }),
    shortList({ primaryKeyId: 22, awardNumber: 8, name: 'Quiet Rooms', description: 'One line only.' }),
  ]);
}

async function open(services: TestServices, params: Record<string, string>): Promise<ShortListPage> {
  return openPage(ShortListPage, services, params);
}

/**
 * Trimmed, because the templates put blanks and line breaks around some texts.
 */
const text = (page: ShortListPage, selector: string) =>
  [...page.shadowRoot!.querySelectorAll(selector)].map((element) => element.textContent!.trim());

afterEach(closePages);

describe('ShortListPage', () => {
  it('shows the heading, the description as paragraphs and the nominees in document order', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services, { id: '21' });

    expect(text(page, 'h2')).toEqual(['7. Public Spaces']);
    // Four line breaks give five paragraphs: the blank line and the break after the last sentence
    // each leave an empty one.
    expect(text(page, '.paragraph')).toEqual([
      'For squares and gardens.',
      'Judged on site.',
      '',
      'Open to all.',
      '',
    ]);
    expect(text(page, 'h3')).toEqual(['Nominees']);
    expect(text(page, '.row-title')).toEqual(['Corran & Pike', 'Ostler Studio']);
    // One line for two rows: the second entry's title is empty, and its line is left out and not
    // drawn empty.
    expect(text(page, '.row-strong')).toEqual(['Mill Lane']);
    const pictures = [...page.shadowRoot!.querySelectorAll('img.avatar')];
    // The path with a leading slash is joined to the API's address, while the assets path stays as
    // it is.
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      `${TEST_API}images/p/5.jpg`,
      'assets/shortlist/3.jpg',
    ]);

    // The address is read straight after the event, with no wait for an update, so the row has to
    // swap the picture in the handler itself.
    pictures[1].dispatchEvent(new Event('error'));
    expect(pictures[1].getAttribute('src')).toBe('assets/icon/person.png');

    page.shadowRoot!.querySelectorAll<HTMLButtonElement>('.row')[1].click();
    // The address holds the category's id and then the entry's own id, 3, not its position in the
    // list.
    expect(services.router.last).toBe('/short-list-project/21/3');
  });

  it('shows a category without entries with its heading and one paragraph, and no nominees', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services, { id: '22' });
    expect(text(page, 'h2')).toEqual(['8. Quiet Rooms']);
    expect(text(page, '.paragraph')).toEqual(['One line only.']);
    expect(text(page, 'h3')).toEqual([]);
    expect(text(page, '.row')).toEqual([]);
  });

  // The last case asks for an id that evening would store, but runs without any document.
  it.each([
    ['an unknown id', { id: '99' }, true],
    ['an id that is not a number', { id: 'abc' }, true],
    ['no id', {}, true],
    ['no cached document', { id: '21' }, false],
  ])('shows the empty category for %s', async (_name, params, withDocument) => {
    const services = fakeServices();
    if (withDocument) evening(services);
    const page = await open(services, params);
    // The empty category has award number 0 and no name; the helper's trim removes the blank after
    // the dot.
    expect(text(page, 'h2')).toEqual(['0.']);
    expect(text(page, '.paragraph')).toEqual([]);
    expect(text(page, 'h3')).toEqual([]);
    expect(services.alertController.shown).toEqual([]);
  });

  it('goes back to the list of categories when nothing is behind it', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services, { id: '21' });
    page.shadowRoot!.querySelector<HTMLButtonElement>('.back-button')!.click();
    expect(services.router.navigations.at(-1)).toEqual({ kind: 'back', url: 'short-lists' });
  });

  it.each([
    ['the marked entry', [true, false], ['Winner', '']],
    ['none when nothing is marked', [false, false], ['', '']],
    ['none from a document without the mark', [undefined, undefined], ['', '']],
  ])('shows the winner ribbon on %s', async (_case, marks, ribbons) => {
    const services = fakeServices();
    storeShortLists(services, [
      shortList({
        primaryKeyId: 21,
        projects: marks.map((isWinner, index) => {
          const entry = project({ primaryKeyId: index + 1, name: `Entry ${index + 1}` });
          // For undefined the key is left out altogether, which is how an entry looks in a
          // document without the mark.
          return isWinner === undefined ? entry : { ...entry, isWinner };
        }),
      }),
    ]);
    const page = await open(services, { id: '21' });
    const rows = [...page.shadowRoot!.querySelectorAll('.list li')];
    // Each row gives one value, '' when it has no ribbon, so a ribbon on the wrong row fails as
    // well as a wrong number of them.
    expect(rows.map((row) => row.querySelector('.winner-ribbon')?.textContent ?? '')).toEqual(ribbons);
  });
});
