/**
 * The one rule by which the guests' and the organisers' searches compare text: lower case, accents and
 * other marks taken off, and the letters that carry no mark to take off written as their plain spelling,
 * so that "jose" finds "José", "zoe" finds "Zoë" and "strasse" finds "Straße".
 */

const PLAIN: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};

const UNMARKED = /[ßæœøłđðþı]/g;
const NOT_ASCII = /[^\p{ASCII}]/u;

/** `text` as searches compare it. */
export function foldForSearch(text: string): string {
  const lower = text.toLowerCase();
  // Most names are plain ASCII: skipping the decomposition keeps a keystroke over a long list cheap.
  if (!NOT_ASCII.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(UNMARKED, (letter) => PLAIN[letter]);
}
