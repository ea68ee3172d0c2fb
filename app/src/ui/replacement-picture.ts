/** The picture that stands in for a person's or an entry's own when there is none or it fails to load. */
export const REPLACEMENT_PICTURE = '/assets/icon/person.png';

/** Swaps a picture that failed to load for the replacement, once, so a missing replacement cannot loop. */
export function showReplacementPicture(event: Event): void {
  const image = event.currentTarget as HTMLImageElement;
  if (image.getAttribute('src') !== REPLACEMENT_PICTURE) image.src = REPLACEMENT_PICTURE;
}
