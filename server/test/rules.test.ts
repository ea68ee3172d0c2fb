import { describe, expect, it } from 'vitest';
import { isPasswordSecure, isValidEmailAddress } from '../src/auth/rules.ts';

describe('isValidEmailAddress', () => {
  it.each([
    ['a@b.c', true],
    ['a@b.c.d', true],
    ['first.last@sub.example.org', true],
    ['a@b', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a b@c.de', false],
    ['a@b@c.de', false],
    ['@b.cd', false],
    ['', false],
  ])('%s gives %s', (text, valid) => expect(isValidEmailAddress(text)).toBe(valid));
});

describe('isPasswordSecure', () => {
  it.each([
    ['five characters with all four classes', 'Ab1!x'.slice(0, 5), false],
    ['Ab1!c', 'Ab1!c', false],
    ['six characters with all four classes', 'Ab1!cd', true],
    ['a blank as the special character', 'Ab1 cd', true],
    ['50 characters', `Ab1!${'x'.repeat(46)}`, true],
    ['51 characters', `Ab1!${'x'.repeat(47)}`, false],
    ['no lower-case letter', 'AB1!CD', false],
    ['no upper-case letter', 'ab1!cd', false],
    ['no digit', 'Abc!cd', false],
    ['no special character', 'Abc1cd', false],
    ['an accented letter as the only special', 'Abc1cé', false],
  ])('%s', (_name, password, secure) => expect(isPasswordSecure(password)).toBe(secure));
});
