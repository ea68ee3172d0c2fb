/*
 * Tests the sweepstake rules on plain records, without a page: reading stored texts into flags,
 * ticking, writing the flags back and scoring. These functions change the records they are given,
 * so each test builds its own lists. The round trip matters most, since the stored text is rebuilt
 * from the flags and holds nothing else.
 */
import { describe, expect, it } from 'vitest';
import type { ShortList } from '../../data/records.ts';
import { project, shortList } from '../../testing/builders.ts';
import { choose, loadChoices, playedCategories, score, storedForm } from './sweepstake-selections.ts';

const A1 = 'aaaaaaaa-0000-4000-8000-000000000001';
const A2 = 'aaaaaaaa-0000-4000-8000-000000000002';
const B1 = 'bbbbbbbb-0000-4000-8000-000000000001';
const B2 = 'bbbbbbbb-0000-4000-8000-000000000002';
const C1 = 'cccccccc-0000-4000-8000-000000000001';

/**
 * Returns new records at each call, so ticks from one case cannot reach the next.
 */
function evening(): ShortList[] {
  return [
    shortList({
      uniqueId: 'cat-a',
      awardNumber: 1,
      projects: [project({ uniqueId: A1 }), project({ uniqueId: A2 })],
    }),
    shortList({
      uniqueId: 'cat-b',
      awardNumber: 2,
      projects: [project({ uniqueId: B1 }), project({ uniqueId: B2 })],
    }),
    shortList({ uniqueId: 'cat-c', awardNumber: 3, projects: [project({ uniqueId: C1 })] }),
  ];
}

/**
 * Reads the flags themselves and not the stored form, which skips entries without an id and would
 * hide a wrong tick on one.
 */
const flags = (lists: ShortList[], choice: 'guess' | 'winner') =>
  lists.flatMap((list) => list.projects.filter((entry) => entry[choice]).map((entry) => entry.uniqueId));

describe('loading the stored texts', () => {
  // Each row gives the stored guesses and winners, the ids expected to be flagged for each, and
  // the score. With guesses A1 and B2 and winner B2, only B2 has both flags, so the score is 1.
  it.each([
    ['nothing stored', '', '', [], [], 0],
    ['ids each with a trailing comma', `${A1},${B2},`, `${A1},`, [A1, B2], [A1], 1],
    ['no trailing comma', `${A1},${B2}`, `${B2}`, [A1, B2], [B2], 1],
    ['an id in other letter case is another id', `${A2.toUpperCase()},`, `${A2},`, [], [A2], 0],
    ['ids of entries no longer in the document', 'ffffffff-0000-4000-8000-000000000009,', '', [], [], 0],
    [
      'correct guesses in three categories',
      `${A1},${B1},${C1},`,
      `${A1},${B1},${C1},`,
      [A1, B1, C1],
      [A1, B1, C1],
      3,
    ],
    ['a guess and a winner on different entries', `${A1},`, `${A2},`, [A1], [A2], 0],
  ])('%s', (_name, guesses, winners, guessed, won, expectedScore) => {
    const lists = evening();
    loadChoices(lists, guesses, winners);
    expect(flags(lists, 'guess')).toEqual(guessed);
    expect(flags(lists, 'winner')).toEqual(won);
    expect(score(lists)).toBe(expectedScore);
  });

  // includes('') is true for any text, so without the check for an empty id both entries would be
  // ticked.
  it('never ticks an entry without an id, though the empty id is in every text', () => {
    const lists = [shortList({ projects: [project({ uniqueId: '' }), project({ uniqueId: undefined })] })];
    loadChoices(lists, `${A1},`, `${A1},`);
    expect(flags(lists, 'guess')).toEqual([]);
    expect(storedForm(lists, 'guess')).toBe('');
  });
});

describe('ticking and the stored form', () => {
  // Each row lists ticks as category, entry and new state, applied in order, and then the text
  // they should leave.
  it.each([
    ['a first guess', [['cat-a', A1, true]], `${A1},`],
    [
      'a second guess in the same category unticks the first',
      [
        ['cat-a', A1, true],
        ['cat-a', A2, true],
      ],
      `${A2},`,
    ],
    [
      'unticking leaves the category without a guess',
      [
        ['cat-a', A1, true],
        ['cat-a', A1, false],
      ],
      '',
    ],
    [
      'unticking another entry clears the category too',
      [
        ['cat-a', A1, true],
        ['cat-a', A2, false],
      ],
      '',
    ],
    [
      'other categories keep theirs',
      [
        ['cat-b', B2, true],
        ['cat-a', A1, true],
        ['cat-a', A2, true],
      ],
      `${A2},${B2},`,
    ],
    [
      'an unknown category changes nothing',
      [
        ['cat-a', A1, true],
        ['cat-x', A2, true],
      ],
      `${A1},`,
    ],
  ] as Array<[string, Array<[string, string, boolean]>, string]>)('%s', (_name, ticks, expected) => {
    const lists = evening();
    for (const [category, entry, isTicked] of ticks) choose(lists, 'guess', category, entry, isTicked);
    expect(storedForm(lists, 'guess')).toBe(expected);
    // Guessing must leave the winner flags alone.
    expect(storedForm(lists, 'winner')).toBe('');
  });

  // C1 is ticked first but written last, because the text is built by walking the categories.
  it('writes ids in category then entry order, whatever order they were ticked in', () => {
    const lists = evening();
    choose(lists, 'winner', 'cat-c', C1, true);
    choose(lists, 'winner', 'cat-a', A2, true);
    expect(storedForm(lists, 'winner')).toBe(`${A2},${C1},`);
  });

  // An id that matches no entry sets no flag while loading, so the next text, built from flags
  // alone, cannot contain it.
  it('drops the id of an entry that left the document at the next save', () => {
    const stored = `${A1},ffffffff-0000-4000-8000-000000000009,`;
    const lists = evening();
    loadChoices(lists, stored, '');
    choose(lists, 'guess', 'cat-b', B1, true);
    expect(storedForm(lists, 'guess')).toBe(`${A1},${B1},`);
  });

  // The score is counted afresh from the flags at each call, so it can fall as well as rise.
  it('scores an entry that is both guessed and the winner, and no longer once either is unticked', () => {
    const lists = evening();
    choose(lists, 'guess', 'cat-a', A1, true);
    choose(lists, 'winner', 'cat-a', A1, true);
    expect(score(lists)).toBe(1);
    choose(lists, 'winner', 'cat-a', A1, false);
    expect(score(lists)).toBe(0);
  });
});

// The limit is a plain comparison: 25.5 is still below 26 and is played, while 26 itself is not.
// The order given is kept, so 3 stays after 25.
it('plays for award numbers below 26 only', () => {
  const lists = [25, 26, 3, 25.5, 40].map((awardNumber) => shortList({ awardNumber }));
  expect(playedCategories(lists).map((list) => list.awardNumber)).toEqual([25, 3, 25.5]);
});
