/*
 * Tests the sweepstake page as a guest uses it: boxes are clicked in the rendered page, and the
 * ticks, the score line and the stored texts are compared. The categories and any earlier choices
 * go into the fake store before the page opens, since it loads them on creation. Boxes are
 * addressed by position in document order, so with the evening data 0 is A1, 1 is A2 and 2 is B1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreKey } from '../../data/records.ts';
import { project, shortList } from '../../testing/builders.ts';
import { fakeServices, settle, storeShortLists, type TestServices } from '../../testing/fake-services.ts';
import { closePages, openPage } from '../../testing/page-testing.ts';
import { SweepstakePage } from './sweepstake-page.ts';

/**
 * All the same length and all different, so no id is contained in another. Loading looks for an id
 * anywhere in the stored text and relies on that.
 */
const A1 = 'aaaaaaaa-0000-4000-8000-000000000001';
const A2 = 'aaaaaaaa-0000-4000-8000-000000000002';
const B1 = 'bbbbbbbb-0000-4000-8000-000000000001';
const Z1 = 'ffffffff-0000-4000-8000-000000000001';

/**
 * Two categories that are played and one, number 26, that is loaded but not shown. A2 has an empty
 * title, to cover an entry drawn by its name alone.
 */
function evening(services: TestServices): void {
  storeShortLists(services, [
    shortList({
      uniqueId: 'cat-a',
      awardNumber: 1,
      name: 'Best Newcomer',
      projects: [
        project({ uniqueId: A1, name: 'Harbour Works', title: 'Tidewater Lofts' }),
        project({ uniqueId: A2, name: 'Fenwick & Daughters', title: '' }),
      ],
    }),
    shortList({
      uniqueId: 'cat-b',
      awardNumber: 2,
      name: 'Best Refit',
      projects: [project({ uniqueId: B1 })],
    }),
    shortList({
      uniqueId: 'cat-z',
      awardNumber: 26,
      name: 'Hall of Fame',
      projects: [project({ uniqueId: Z1 })],
    }),
  ]);
}

async function open(services: TestServices): Promise<SweepstakePage> {
  return openPage(SweepstakePage, services);
}

const root = (page: SweepstakePage) => page.shadowRoot!;
/**
 * The label up to its colon separates the two columns, since each box is labelled with its choice
 * and then the entry's name.
 */
const boxes = (page: SweepstakePage, label: 'Guess' | 'Winner') => [
  ...root(page).querySelectorAll<HTMLInputElement>(`input[aria-label^="${label}:"]`),
];
const ticked = (page: SweepstakePage, label: 'Guess' | 'Winner') =>
  boxes(page, label).map((box) => box.checked);
const footer = (page: SweepstakePage) => root(page).querySelector('.score')!.textContent!.trim();

/**
 * click toggles the box and fires change, as a guest's tap would. The wait lets the page redraw
 * the other boxes of the category.
 */
async function tick(page: SweepstakePage, box: HTMLInputElement): Promise<void> {
  box.click();
  await page.updateComplete;
}

afterEach(closePages);

describe('SweepstakePage', () => {
  it('shows every category below award 26 with its entries, all unticked on a first visit', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services);

    const dividers = [...root(page).querySelectorAll('.divider th')].map((cell) => cell.textContent!.trim());
    expect(dividers).toEqual(['1. Best Newcomer', '2. Best Refit']);
    const names = [...root(page).querySelectorAll('.entry td.name')].map((cell) => cell.textContent!.trim());
    expect(names[0]).toMatch(/^Tidewater Lofts\s*Harbour Works$/);
    expect(names[1]).toBe('Fenwick & Daughters');
    // One title for three entries: an entry without a title gets no element at all, not an empty
    // one.
    expect(root(page).querySelectorAll('.entry .entry-title')).toHaveLength(1);
    // The blank cell above the names is a td, so only two headings are found.
    expect([...root(page).querySelectorAll('.columns th')].map((cell) => cell.textContent)).toEqual([
      'Guess',
      'Winner',
    ]);
    expect(ticked(page, 'Guess')).toEqual([false, false, false]);
    expect(footer(page)).toBe('Score: 0');
  });

  // The published result is isWinner, which the ribbon shows. The Winner boxes and the score read
  // the guest's own winner flag, so both stay untouched here.
  it('shows the published winner beside its entry, leaving the guest’s own ticks and score alone', async () => {
    const services = fakeServices();
    storeShortLists(services, [
      shortList({
        uniqueId: 'cat-a',
        awardNumber: 1,
        projects: [
          project({ uniqueId: A1, name: 'Harbour Works', isWinner: false }),
          project({ uniqueId: A2, name: 'Fenwick & Daughters', isWinner: true }),
        ],
      }),
    ]);
    const page = await open(services);

    const rows = [...root(page).querySelectorAll('.entry td.name')];
    expect(rows.map((cell) => cell.querySelector('.winner-ribbon')?.textContent ?? '')).toEqual([
      '',
      'Winner',
    ]);
    expect(ticked(page, 'Winner')).toEqual([false, false]);
    expect(footer(page)).toBe('Score: 0');
  });

  it('keeps one guess per category, stores every change at once and scores a correct guess', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services);
    const store = services.platform.store.data;

    await tick(page, boxes(page, 'Guess')[0]);
    // The text is there without waiting for a further step, because each tick starts its own save.
    expect(store.get(StoreKey.sweepstakeGuesses)).toBe(`${A1},`);
    await tick(page, boxes(page, 'Guess')[1]);
    expect(ticked(page, 'Guess')).toEqual([false, true, false]);
    expect(store.get(StoreKey.sweepstakeGuesses)).toBe(`${A2},`);
    // Every save writes both keys, so the winners hold an empty text although no winner was
    // ticked.
    expect(store.get(StoreKey.sweepstakeWinners)).toBe('');

    // Box 1 in both columns is A2, so guess and winner now meet on one entry and score 1.
    // Unticking the winner brings it back to 0.
    await tick(page, boxes(page, 'Winner')[1]);
    expect(footer(page)).toBe('Score: 1');
    await tick(page, boxes(page, 'Winner')[1]);
    expect(footer(page)).toBe('Score: 0');
    expect(store.get(StoreKey.sweepstakeWinners)).toBe('');
  });

  // The page unticks the first box by setting its checked property, which fires no change event.
  // The spies go on after the first tick, so only the second is counted.
  it('runs guess only for the tick the guest made, not for the box it unticked in consequence', async () => {
    const services = fakeServices();
    evening(services);
    const page = await open(services);
    await tick(page, boxes(page, 'Guess')[0]);
    const guess = vi.spyOn(page, 'guess');
    const winner = vi.spyOn(page, 'winner');

    await tick(page, boxes(page, 'Guess')[1]);
    await settle();
    expect(guess).toHaveBeenCalledTimes(1);
    expect(guess).toHaveBeenCalledWith({ checked: true }, 'cat-a', A2);
    expect(winner).not.toHaveBeenCalled();
  });

  // Z1 belongs to award 26 and has no box, yet its flags are loaded, scored and saved with the
  // others.
  it('shows the stored ticks again on a new visit, and keeps the hidden categories’ choices', async () => {
    const services = fakeServices();
    evening(services);
    services.platform.store.data.set(StoreKey.sweepstakeGuesses, `${A1},${Z1},`);
    services.platform.store.data.set(StoreKey.sweepstakeWinners, `${A1},${Z1},`);
    const page = await open(services);
    expect(ticked(page, 'Guess')).toEqual([true, false, false]);
    expect(ticked(page, 'Winner')).toEqual([true, false, false]);
    // The award not shown still counts: the score is over every category the page holds.
    expect(footer(page)).toBe('Score: 2');

    await tick(page, boxes(page, 'Guess')[2]);
    // B1 stands between the other two because the text follows document order, not the order of
    // ticking.
    expect(services.platform.store.data.get(StoreKey.sweepstakeGuesses)).toBe(`${A1},${B1},${Z1},`);

    page.remove();
    const again = await open(services);
    expect(ticked(again, 'Guess')).toEqual([true, false, true]);
    // B1 was guessed but not marked as winner, so the score still comes from A1 and Z1.
    expect(footer(again)).toBe('Score: 2');
  });

  it('starts unticked when the store cannot be read, and logs a write that fails', async () => {
    const services = fakeServices();
    evening(services);
    const store = services.platform.store;
    // Only the keys of the two choices fail. Other keys still answer, so the categories can load.
    vi.spyOn(store, 'get').mockImplementation((key) =>
      key.startsWith('sweepstack_')
        ? Promise.reject(new Error('unreadable'))
        : Promise.resolve(store.data.get(key)),
    );
    vi.spyOn(store, 'set').mockRejectedValue(new Error('full'));
    const page = await open(services);
    expect(ticked(page, 'Guess')).toEqual([false, false, false]);

    await tick(page, boxes(page, 'Guess')[0]);
    // Saving is not awaited by the page, so the rejected writes need time to reach the log.
    await settle();
    // A failed write does not take back the tick.
    expect(ticked(page, 'Guess')).toEqual([true, false, false]);
    // One tick gives two lines, as both keys are written, guesses first.
    expect(services.platform.log.lines).toEqual([
      'Could not store sweepstack_guesses.',
      'Could not store sweepstack_winners.',
    ]);
  });
});
