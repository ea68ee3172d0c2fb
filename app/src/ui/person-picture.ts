/** The picture that stands in for a person's or an entry's own when there is none or it fails to load. */
export const PERSON_PICTURE = 'assets/icon/person.png';

/** Swaps a picture that failed to load for the person picture, once, so a missing replacement cannot loop. */
export function showPersonPicture(event: Event): void {
  const image = event.target as HTMLImageElement;
  if (image.getAttribute('src') !== PERSON_PICTURE) image.src = PERSON_PICTURE;
}

/** The text of a CSS `url("...")` that no address can break out of. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}
