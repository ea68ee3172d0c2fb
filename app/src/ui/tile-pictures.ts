/**
 * The home tiles' pictures and the sizes they are also shipped in: WebP files made from the shipped JPEG
 * at build (`app/picture-build.ts`), named `<picture>-<width>.webp` beside it.
 */
export const TILE_PICTURES = [
  'assets/hero/hero-qva-awards-1.jpg',
  'assets/hero/hero-table-plan-1.jpg',
  'assets/hero/hero-host.jpg',
  'assets/hero/hero-sweepstake.jpg',
] as const;

export const TILE_WIDTHS = [360, 540, 800] as const;

/** How wide a tile is drawn: the whole screen on a phone, half of it side by side from phablet width on. */
export const TILE_SIZES = '(min-width: 576px) 50vw, 100vw';

/** The picture of the first tile of home, the largest thing its first screen draws. */
export const FIRST_TILE_PICTURE = TILE_PICTURES[0];

/** The address of a tile picture at one of the widths. */
export function tilePictureAt(picture: string, width: number): string {
  return `${picture.replace(/\.jpe?g$/, '')}-${width}.webp`;
}

/** The `srcset` of a tile picture that has sized copies, or undefined for any other picture. */
export function tileSrcset(picture: string): string | undefined {
  if (!(TILE_PICTURES as readonly string[]).includes(picture)) return undefined;
  return TILE_WIDTHS.map((width) => `${tilePictureAt(picture, width)} ${width}w`).join(', ');
}
