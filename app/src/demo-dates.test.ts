/*
 * Calls `eveningDates` with fixed build days, so the results do not depend on the day the tests
 * run. The cases go from no settings, through all three set, to an evening set alone.
 */
import { describe, expect, it } from 'vitest';
import { eveningDates } from './demo-dates.ts';

describe('eveningDates', () => {
  // Months count from zero, so (2026, 11, 1) is 1 December and the evening is the 6th. 24 February
  // plus five is day 29 of a 28-day month, which `Date` carries over to 1 March.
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
  ])('without settings, built %s, the evening is five days on', (_name, day, [event, dinner, after]) => {
    expect(eveningDates({}, day)).toEqual({
      QVA_EVENT_DATE: event,
      QVA_DINNER_MENU_DATE: dinner,
      QVA_AFTER_EVENT_DATE: after,
    });
  });

  it('keeps every date the environment sets', () => {
    const pinned = {
      QVA_EVENT_DATE: '2024/03/07 19:00',
      QVA_DINNER_MENU_DATE: '2024/03/01 12:00',
      QVA_AFTER_EVENT_DATE: '2024/03/09 10:00',
    };
    expect(eveningDates(pinned, new Date(2026, 0, 10))).toEqual(pinned);
  });

  // The empty dinner date counts as left out, just like the absent after-event date.
  it('puts the dates left out on the day of a set evening, not on the demo evening', () => {
    expect(
      eveningDates({ QVA_EVENT_DATE: '2024/03/31 19:00', QVA_DINNER_MENU_DATE: '' }, new Date(2026, 0, 10)),
    ).toEqual({
      QVA_EVENT_DATE: '2024/03/31 19:00',
      QVA_DINNER_MENU_DATE: '2024/03/31 17:30',
      QVA_AFTER_EVENT_DATE: '2024/04/01 09:00',
    });
  });
});
