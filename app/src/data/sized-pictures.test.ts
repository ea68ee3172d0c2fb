/*
 * Checks the addresses of the sized copies of server pictures and the widths chosen for them. The
 * address cases come first, since the `srcset` is built from those addresses; the last group goes
 * from a display's size to the copy it asks for.
 */
import { describe, expect, it } from 'vitest';
import { pagePictureWidth, pictureSrcset, sizedPictureUrl, stripPictureWidth } from './sized-pictures.ts';

const base = 'https://events.test/api/images/';

describe('sizedPictureUrl', () => {
  // The outside picture has the same path under another host, so it fails the prefix test. The
  // folder itself passes that test but has no name after it.
  it.each([
    ['a server picture', `${base}users/a.jpg`, 'https://events.test/api/pictures/480/users/a.jpg'],
    ['a shipped picture', 'assets/hero/hero-host.jpg', undefined],
    ['an outside picture', 'https://elsewhere.test/api/images/a.jpg', undefined],
    ['the folder itself', base, undefined],
    ['no picture', '', undefined],
  ])('%s: %s', (_case, url, expected) => {
    expect(sizedPictureUrl(url, base, 480)).toBe(expected);
  });

  it('gives no copies where the image address does not end in images/', () => {
    expect(sizedPictureUrl('https://cdn.test/pics/a.jpg', 'https://cdn.test/pics/', 480)).toBeUndefined();
  });
});

describe('pictureSrcset', () => {
  it('lists the widths up to the first that covers the widest drawing, and every width without one', () => {
    // A width stays while the one before it is below 420: 480 stays because 320 is below, and the
    // next is dropped because 480 is not.
    expect(pictureSrcset(`${base}a.jpg`, base, 420)).toBe(
      [96, 192, 320, 480].map((w) => `https://events.test/api/pictures/${w}/a.jpg ${w}w`).join(', '),
    );
    expect(pictureSrcset(`${base}a.jpg`, base)?.split(', ').at(-1)).toBe(
      'https://events.test/api/pictures/1600/a.jpg 1600w',
    );
    expect(pictureSrcset('assets/a.jpg', base)).toBeUndefined();
  });
});

describe('the widths a display asks for', () => {
  // Strips are 140 wide, so 3x needs 420 and takes 480. The large phone's page draws max(430, 466)
  // = 466, or 1398 at 3x, and takes 1600. On its side, the 3x phone draws 390 * 0.75 = 292.5, or
  // 877.5, and takes 960.
  it.each([
    ['a 1x phone', { width: 390, height: 844, pixelRatio: 1 }, 192, 480],
    ['a 2x phone', { width: 390, height: 844, pixelRatio: 2 }, 320, 960],
    ['a 3x phone', { width: 390, height: 844, pixelRatio: 3 }, 480, 1280],
    ['a large 3x phone', { width: 430, height: 932, pixelRatio: 3 }, 480, 1600],
    ['a 2x tablet on its side', { width: 1024, height: 768, pixelRatio: 2 }, 320, 1280],
    ['a 3x phone on its side', { width: 844, height: 390, pixelRatio: 3 }, 480, 960],
  ])('%s: strip %i, page %i', (_case, display, strip, page) => {
    expect([stripPictureWidth(display), pagePictureWidth(display)]).toEqual([strip, page]);
  });
});
