/*
 * Checks the small helpers for dates, passwords, names, email addresses and error texts, mostly as
 * tables of input and expected result. Dates are built from local time parts and the present
 * moment is passed in, so the results hold in any time zone and on any day. The tables concentrate
 * on the edges of each rule, where a changed comparison shows first.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../platform/http.ts';
import { DateUtils, formatDate, isLaterThan, toDate } from './date-utils.ts';
import { HttpErrorUtils } from './http-error-utils.ts';
import { PasswordUtils } from './password-utils.ts';
import { StringUtils } from './string-utils.ts';

/**
 * Takes the month as 1 to 12 and shifts it to the 0 to 11 that `Date` expects.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('DateUtils', () => {
  const now = at(2024, 3, 7, 15, 30); // a Thursday afternoon

  // Only the calendar day matters: 00:00 and 23:59:59.999 on 6 March are both "Yesterday". Weekday
  // names stop at six days back, since a seventh would repeat today's own weekday; later days get
  // a date.
  it.each([
    ['earlier today', at(2024, 3, 7, 0, 1), 'Today'],
    ['later today', at(2024, 3, 7, 23, 59), 'Today'],
    ['the first moment of yesterday', at(2024, 3, 6, 0, 0), 'Yesterday'],
    ['the last moment of yesterday', at(2024, 3, 6, 23, 59, 59, 999), 'Yesterday'],
    ['two days ago', at(2024, 3, 5, 12), 'Tuesday'],
    ['six days ago', at(2024, 3, 1, 9), 'Friday'],
    ['seven days ago', at(2024, 2, 29, 9), '29/02/2024'],
    ['tomorrow', at(2024, 3, 8, 9), '08/03/2024'],
  ])('friendlyDate of %s', (_name, value, expected) => {
    expect(DateUtils.friendlyDate(value, now)).toBe(expected);
  });

  it('reads server texts as local time, with up to seven digits of fraction', () => {
    // The fraction is cut to whole milliseconds: .8733333 becomes 873.
    expect(toDate('2023-10-07T16:26:33.8733333').getTime()).toBe(at(2023, 10, 7, 16, 26, 33, 873));
    expect(DateUtils.friendlyDate('2024-03-06T23:00:00', now)).toBe('Yesterday');
  });

  it('counts calendar days, rounding down', () => {
    // Two hours apart, yet one day, because midnight lies between them.
    expect(DateUtils.dateDiff(at(2024, 3, 7, 23), at(2024, 3, 8, 1))).toBe(1);
    expect(DateUtils.dateDiff(at(2024, 3, 7, 1), at(2024, 3, 6, 23))).toBe(-1);
    expect(DateUtils.dateDiff('2024-03-07T12:00:00', '2024-03-07T23:59:00')).toBe(0);
  });

  // Where the clocks went back, these two mornings are 25 hours apart. Dividing elapsed time by 24
  // hours and rounding down would give -2; counting calendar days gives -1.
  it('counts the day after the clocks go back as one day, whatever the time zone', () => {
    // 27 and 28 October 2024: the clocks went back in much of Europe in between.
    expect(DateUtils.dateDiff(at(2024, 10, 28, 9), at(2024, 10, 27, 9))).toBe(-1);
    expect(DateUtils.dateDiff(at(2024, 3, 30, 9), at(2024, 3, 31, 23))).toBe(1);
  });

  it('compares the settings form strictly: the exact minute is not yet reached', () => {
    const dinner = at(2024, 3, 7, 17, 30);
    expect(isLaterThan(dinner, '2024/03/07 17:30')).toBe(false);
    expect(isLaterThan(dinner + 1, '2024/03/07 17:30')).toBe(true);
  });

  it('formats with English weekday names and two-digit fields', () => {
    expect(formatDate(at(2024, 3, 4, 9, 5), 'EEEE dd/MM/yyyy HH:mm')).toBe('Monday 04/03/2024 09:05');
  });
});

describe('PasswordUtils.isPasswordSecure', () => {
  // The long passwords are four characters plus 46 or 47, which puts them on either side of the
  // limit of 50. The accented case has lower-case x and y, so it fails because É does not count as
  // an upper-case letter.
  it.each([
    ['five characters with all four classes', 'aB1!x', false],
    ['six characters with all four classes', 'aB1!xy', true],
    ['50 characters', 'aB1!' + 'x'.repeat(46), true],
    ['51 characters', 'aB1!' + 'x'.repeat(47), false],
    ['a blank as the special character', 'aB1 xy', true],
    ['no lower-case letter', 'AB1!XY', false],
    ['no upper-case letter', 'ab1!xy', false],
    ['no digit', 'aBc!xy', false],
    ['no special character', 'aB1xyz', false],
    ['accented letters count for no class', 'éÉ1!xy', false],
    ['a backslash and a grave accent are special', 'aB1\\`y', true],
  ])('%s', (_name, password, expected) => {
    expect(PasswordUtils.isPasswordSecure(password)).toBe(expected);
  });
});

describe('StringUtils', () => {
  // A blank is added only once the result has text, so leading blanks vanish while double and
  // trailing ones stay. Everything after a piece's first character is lowered, which turns
  // McDONALD into Mcdonald.
  it.each([
    ['', ''],
    ['  jane  SMITH', 'Jane  Smith'],
    ['mary-jane', 'Mary-jane'],
    ['McDONALD', 'Mcdonald'],
    ['ÉLODIE', 'Élodie'],
    ['ann ', 'Ann '],
  ])('camelCase(%j) is %j', (text, expected) => {
    expect(StringUtils.camelCase(text)).toBe(expected);
  });

  // The full stop must have text on both sides within the part after the at sign, so "a@.bc" and
  // "a@bc." fail.
  it.each([
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['a@bc', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a b@c.d', false],
    ['a@b@c.d', false],
    ['@b.c', false],
  ])('isValidEmailAddress(%j) is %s', (text, expected) => {
    expect(StringUtils.isValidEmailAddress(text)).toBe(expected);
  });
});

describe('HttpErrorUtils.getAlertMessage', () => {
  // A 403 gets the general server text here; only `getSignInMessage` reads it as a wrong user name
  // or password.
  it.each([
    [0, 'Cannot connect to server.  Please try again later.'],
    [
      403,
      'Something went wrong on our server.  If the problem persists please contact your QVA representative.',
    ],
    [
      500,
      'Something went wrong on our server.  If the problem persists please contact your QVA representative.',
    ],
  ])('status %s', (status, expected) => {
    expect(HttpErrorUtils.getAlertMessage(new HttpFailure(status))).toBe(expected);
  });
});
