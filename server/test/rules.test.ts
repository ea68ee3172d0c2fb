/*
 * Runs the shared input rules as plain functions, without a server or an app. Each table lists
 * inputs next to the verdict they must get, mostly in pairs on both sides of a limit. Two ideas
 * run through the groups: lengths are counted in code points, and characters that show nothing on
 * screen do not make a name.
 */
import { describe, expect, it } from 'vitest';
import {
  characterCount,
  isAccessCodeAccepted,
  isBioLengthValid,
  isEmptyName,
  isMessageLengthValid,
  isPasswordSecure,
  isValidEmailAddress,
  trimName,
} from '../../common/rules.ts';

/**
 * Three code points in five UTF-16 units, shown as one picture. A count of 3 therefore tells code
 * points apart from both other ways of counting.
 */
const CHEF = '\u{1F469}\u200D\u{1F373}'; // woman cook: two emoji and a joiner

describe('isValidEmailAddress', () => {
  // The part after the at sign needs a full stop with text on both sides of it. A second at sign
  // or a blank, including the no-break space, is refused, while accented letters pass.
  it.each([
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['first.last@sub.example.org', true],
    ['émile@exemple.fr', true],
    ['a@b', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a b@c.de', false],
    ['a\u00A0b@c.de', false],
    ['a@b@c.de', false],
    ['@b.cd', false],
    ['', false],
  ])('%s gives %s', (text, valid) => expect(isValidEmailAddress(text)).toBe(valid));
});

describe('isPasswordSecure', () => {
  // The length runs from 6 to 50 inclusive: 4 + 46 = 50 passes and 4 + 47 = 51 fails. The row with
  // 30 emoji is 64 UTF-16 units but 34 characters, so it passes only when characters are counted.
  // A blank counts as a special character, an accented letter does not.
  it.each([
    ['five characters with all four classes', 'Ab1!c', false],
    ['six characters with all four classes', 'Ab1!cd', true],
    ['a blank as the special character', 'Ab1 cd', true],
    ['50 characters', `Ab1!${'x'.repeat(46)}`, true],
    ['51 characters', `Ab1!${'x'.repeat(47)}`, false],
    ['four characters and 30 emoji: 34 characters', `Ab1!${'\u{1F389}'.repeat(30)}`, true],
    ['four characters and 47 emoji: 51 characters', `Ab1!${'\u{1F389}'.repeat(47)}`, false],
    ['four characters and 2 emoji: 6 characters', 'Ab1!\u{1F389}\u{1F389}', true],
    ['no lower-case letter', 'AB1!CD', false],
    ['no upper-case letter', 'ab1!cd', false],
    ['no digit', 'Abc!cd', false],
    ['no special character', 'Abc1cd', false],
    ['an accented letter as the only special', 'Abc1cé', false],
  ])('%s', (_name, password, secure) => expect(isPasswordSecure(password)).toBe(secure));
});

describe('isEmptyName', () => {
  // A name is empty when nothing in it is visible. One visible character is enough, and invisible
  // ones beside it are then allowed, because some spellings and emoji need them.
  it.each([
    ['nothing', '', true],
    ['blanks and a tab', ' \t ', true],
    ['a zero-width space', '\u200B', true],
    ['zero-width joiners and a non-joiner', '\u200D\u200C\u200D', true],
    ['direction marks among blanks', ' \u200E \u200F ', true],
    ['a word joiner and a byte order mark', '\u2060\uFEFF', true],
    ['a Hangul filler', '\u3164', true],
    ['a soft hyphen', '\u00AD', true],
    ['a letter', 'J', false],
    ['a letter behind a direction mark', '\u200FJ', false],
    ['an emoji sequence with a joiner', CHEF, false],
    ['a name spelt with a non-joiner', 'Mehr\u200Cnoosh', false],
  ])('%s gives %s', (_name, text, empty) => expect(isEmptyName(text)).toBe(empty));

  // Text with nothing visible becomes the empty string. A direction mark in front of a real name
  // stays, so trimming does not cut every invisible character from the ends.
  it.each([
    ['blanks around a name', '  Rae Orr ', 'Rae Orr'],
    ['a zero-width space among blanks', ' \u200B ', ''],
    ['a name behind a direction mark', '\u200FRae', '\u200FRae'],
  ])('trimName: %s', (_name, text, trimmed) => expect(trimName(text)).toBe(trimmed));
});

describe('lengths count characters, not UTF-16 units', () => {
  it.each([
    ['a letter', 'a', 1],
    ['an emoji', '\u{1F389}', 1],
    ['an emoji sequence', CHEF, 3],
  ])('%s', (_name, text, count) => expect(characterCount(text)).toBe(count));

  // A message is not trimmed before it is measured, so one blank is long enough. The 2000 emoji
  // are 4000 UTF-16 units and still within the limit.
  it.each([
    ['an empty message', '', false],
    ['one blank', ' ', true],
    ['2000 characters', 'x'.repeat(2000), true],
    ['2001 characters', 'x'.repeat(2001), false],
    ['2000 emoji', '\u{1F389}'.repeat(2000), true],
  ])('a message: %s', (_name, text, valid) => expect(isMessageLengthValid(text)).toBe(valid));

  // Unlike a message, a biography may be empty.
  it.each([
    ['empty', '', true],
    ['1000 emoji', '\u{1F389}'.repeat(1000), true],
    ['1001 characters', 'x'.repeat(1001), false],
  ])('a biography: %s', (_name, text, valid) => expect(isBioLengthValid(text)).toBe(valid));
});

describe('isAccessCodeAccepted', () => {
  // Letter case is ignored but blanks are not, so a code typed with a blank after it is refused.
  it.each([
    ['the code', 'gala1', true],
    ['the code in capitals', 'GALA1', true],
    ['the code with a blank after it', 'gala1 ', false],
    ['another code', 'gala2', false],
    ['nothing', '', false],
  ])('%s gives %s', (_name, code, accepted) =>
    expect(isAccessCodeAccepted(code, ['gala1', 'vip9'])).toBe(accepted),
  );
});
