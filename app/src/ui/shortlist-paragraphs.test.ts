/*
 * Checks how a text is cut into paragraphs, including texts that are empty or absent.
 */
import { describe, expect, it } from 'vitest';
import { splitParagraphs } from './shortlist-paragraphs.ts';

describe('splitParagraphs', () => {
  // Empty pieces are kept, so "One.\nTwo.\n" gives three; an empty text gives no piece, not one
  // empty one.
  it.each([
    ['no line break', 'One line.', ['One line.']],
    ['a trailing break gives an empty last piece', 'One.\nTwo.\n', ['One.', 'Two.', '']],
    ['two breaks in a row give an empty piece', 'One.\n\nTwo.', ['One.', '', 'Two.']],
    ['a Windows line end is one break', 'One.\r\nTwo.', ['One.', 'Two.']],
    ['the empty text', '', []],
    ['a field the record left out', undefined, []],
    ['a field sent as null', null, []],
  ])('%s', (_case, text, pieces) => {
    expect(splitParagraphs(text)).toEqual(pieces);
  });
});
