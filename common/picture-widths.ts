/**
 * The widths the server makes copies of a stored picture in, and the app asks for. A short fixed list, so
 * that nobody can make the server render and keep thousands of sizes of one picture.
 */
export const PICTURE_WIDTHS = [96, 192, 320, 480, 640, 960, 1280, 1600] as const;

export type PictureWidth = (typeof PICTURE_WIDTHS)[number];

export function isPictureWidth(width: number): width is PictureWidth {
  return (PICTURE_WIDTHS as readonly number[]).includes(width);
}

/** The narrowest width of the list that covers `pixels`, or the widest when none does. */
export function pictureWidthFor(pixels: number): PictureWidth {
  return PICTURE_WIDTHS.find((width) => width >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}
