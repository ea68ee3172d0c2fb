/*
 * Checks the arithmetic that picks which rows of each group to draw for a band of pixels, using
 * round sizes that can be worked out by hand. No element is rendered.
 */
import { describe, expect, it } from 'vitest';
import { windowSlices } from './window-list.ts';

// Dividers 20 px, rows 10 px: a group of n rows is 20 + 10n high.
const sizes = { dividerHeight: 20, rowHeight: 10 };

describe('windowSlices', () => {
  // With two groups of five, the first has rows from 20 to 70 and the second from 90. The band 55
  // to 95 gives from = floor(35 / 10) = 3 and to = 8, capped at 5, then one part row of the second
  // group. An empty group still takes its divider's 20 px, which moves the groups after it down.
  it.each([
    [
      'the band over the first rows',
      [5, 5],
      0,
      45,
      [
        { from: 0, to: 3 },
        { from: 0, to: 0 },
      ],
    ],
    [
      'a band on a divider only draws no row of it',
      [5, 5],
      70,
      85,
      [
        { from: 0, to: 0 },
        { from: 0, to: 0 },
      ],
    ],
    [
      'a band across the boundary of two groups',
      [5, 5],
      55,
      95,
      [
        { from: 3, to: 5 },
        { from: 0, to: 1 },
      ],
    ],
    [
      'a band past the end',
      [5, 5],
      500,
      900,
      [
        { from: 0, to: 0 },
        { from: 0, to: 0 },
      ],
    ],
    ['a band above the start (the margin)', [5], -600, 30, [{ from: 0, to: 1 }]],
    [
      'an empty group in the middle',
      [2, 0, 2],
      30,
      100,
      [
        { from: 1, to: 2 },
        { from: 0, to: 0 },
        { from: 0, to: 2 },
      ],
    ],
    ['part rows at both edges count', [10], 25, 36, [{ from: 0, to: 2 }]],
  ])('%s', (_case, counts, top, bottom, expected) => {
    expect(windowSlices(counts, { top, bottom, ...sizes })).toEqual(expected);
  });

  it('draws every row once when the band covers a whole long list', () => {
    const counts = [300, 1, 699];
    const slices = windowSlices(counts, { top: 0, bottom: 1e6, ...sizes });
    expect(slices).toEqual(counts.map((count) => ({ from: 0, to: count })));
  });
});
