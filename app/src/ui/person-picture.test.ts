/*
 * Runs the error handler that swaps in the person picture on a real image element, and compares
 * escaped CSS addresses with their exact text.
 */
import { describe, expect, it, vi } from 'vitest';
import { cssUrl, PERSON_PICTURE, showPersonPicture } from './person-picture.ts';

describe('showPersonPicture', () => {
  it('replaces a failed picture, never the replacement itself, and again for a later address', () => {
    const image = document.createElement('img');
    image.addEventListener('error', showPersonPicture);
    // setAttribute does not go through this setter, so the spy counts only the handler's own
    // writes.
    const writes = vi.spyOn(image, 'src', 'set');
    image.setAttribute('src', 'https://img.test/a.jpg');
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(PERSON_PICTURE);
    image.dispatchEvent(new Event('error'));
    expect(writes).toHaveBeenCalledTimes(1);
    // A row reused for another person: its failing picture is replaced too.
    image.setAttribute('src', 'https://img.test/b.jpg');
    image.dispatchEvent(new Event('error'));
    expect(image.getAttribute('src')).toBe(PERSON_PICTURE);
  });
});

describe('cssUrl', () => {
  // An escape is the character's hex code and a closing space; without the space, a line feed
  // before b would read as the single escape \ab.
  it.each([
    ['https://img.test/a.jpg', 'url("https://img.test/a.jpg")'],
    ['a").x{color:red', 'url("a\\22 ).x{color:red")'],
    ['a\\b', 'url("a\\5c b")'],
    ['a\nb\rc\fd', 'url("a\\a b\\d c\\c d")'],
  ])('%j', (address, text) => {
    expect(cssUrl(address)).toBe(text);
  });
});
