/*
 * Checks completeDates, which fills in whichever of an evening's three dates are missing, from the
 * given ones or else from the day passed in. The day is an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { completeDates } from '../src/evening/dates.ts';

describe('completeDates', () => {
  // Months in Date count from 0, so (2026, 1, 24) is 24 February. Five days on is 1 March, as that
  // month has 28 days. The start times 23:59 and 0:00 show that the hour does not shift the day.
  it.each([
    ['mid-month', new Date(2026, 11, 1, 10, 0), ['2026/12/06 18:30', '2026/12/06 17:30', '2026/12/07 09:00']],
    [
      'across a month end',
      new Date(2026, 1, 24, 23, 59),
      ['2026/03/01 18:30', '2026/03/01 17:30', '2026/03/02 09:00'],
    ],
    [
      'across a year end',
      new Date(2026, 11, 26, 0, 0),
      ['2026/12/31 18:30', '2026/12/31 17:30', '2027/01/01 09:00'],
    ],
  ])('without dates, started %s, the evening is five days on', (_name, day, [event, dinner, after]) => {
    expect(completeDates({}, day)).toEqual({
      eventDate: event,
      dinnerMenuDate: dinner,
      afterEventDate: after,
    });
  });

  it('keeps every date given', () => {
    const pinned = {
      eventDate: '2024/03/07 19:00',
      dinnerMenuDate: '2024/03/01 12:00',
      afterEventDate: '2024/03/09 10:00',
    };
    expect(completeDates(pinned, new Date(2026, 0, 10))).toEqual(pinned);
  });

  it('puts the dates left out on the day of a given evening, not five days on', () => {
    // A blank date counts as left out. The day after 31 March is 1 April, so this also crosses a
    // month end.
    expect(
      completeDates({ eventDate: '2024/03/31 19:00', dinnerMenuDate: '' }, new Date(2026, 0, 10)),
    ).toEqual({
      eventDate: '2024/03/31 19:00',
      dinnerMenuDate: '2024/03/31 17:30',
      afterEventDate: '2024/04/01 09:00',
    });
  });
});
