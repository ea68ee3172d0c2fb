import { PICTURE_WIDTHS, pictureWidthFor } from '../../../common/picture-widths.ts';
import { rewriteImageUrl, type AppData } from './records.ts';

/**
 * Server pictures at the width a screen draws them: the server makes copies at a few fixed widths, under
 * `pictures/<width>/` beside the API's `images/`.
 */

/** A window's size in CSS pixels and its device pixels to a CSS pixel (the platform's display gives it). */
export interface DisplaySize {
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
}

/** How wide a strip's card draws its picture, in CSS pixels. */
export const STRIP_PICTURE_WIDTH = 140;

/**
 * How wide a page's header picture is drawn. Held upright, it covers a box as wide as the window and half
 * as tall, so a square photo is drawn as wide as the larger of the two; on its side, the whole picture is
 * shown half the window's height tall, which a picture of 3 by 2 draws at three quarters of that height.
 */
export const PAGE_PICTURE_SIZES = '(orientation: landscape) 75vh, max(100vw, 50vh)';

/** The width of the blurred copy behind a header picture shown whole. */
export const PAGE_GROUND_WIDTH = PICTURE_WIDTHS[0];

/** The address of a server picture at `width`; undefined for a shipped or outside one, which has no copies. */
export function sizedPictureUrl(url: string, imageUrl: string, width: number): string | undefined {
  if (!imageUrl.endsWith('/images/') || !url.startsWith(imageUrl) || url.length === imageUrl.length) {
    return undefined;
  }
  return `${imageUrl.slice(0, -'images/'.length)}pictures/${width}/${url.slice(imageUrl.length)}`;
}

/** The `srcset` of a server picture over the widths up to `widest`; undefined where it has no copies. */
export function pictureSrcset(url: string, imageUrl: string, widest = Infinity): string | undefined {
  if (sizedPictureUrl(url, imageUrl, PICTURE_WIDTHS[0]) === undefined) return undefined;
  const widths = PICTURE_WIDTHS.filter((_width, index) => index === 0 || PICTURE_WIDTHS[index - 1] < widest);
  return widths.map((width) => `${sizedPictureUrl(url, imageUrl, width)} ${width}w`).join(', ');
}

/** The copy a strip's card asks for on this display, as the browser picks it from the `srcset`. */
export function stripPictureWidth(display: DisplaySize): number {
  return pictureWidthFor(STRIP_PICTURE_WIDTH * display.pixelRatio);
}

/** The copy a page's header asks for on this display. */
export function pagePictureWidth(display: DisplaySize): number {
  const drawn =
    display.width > display.height ? display.height * 0.75 : Math.max(display.width, display.height / 2);
  return pictureWidthFor(drawn * display.pixelRatio);
}

/** What a page's header is given of a server picture: its widths and its ground; nothing for any other. */
export function sizedHeader(
  url: string,
  imageUrl: string,
): { pictureSrcset?: string; pictureGround?: string } {
  return {
    pictureSrcset: pictureSrcset(url, imageUrl),
    pictureGround: sizedPictureUrl(url, imageUrl, PAGE_GROUND_WIDTH),
  };
}

/**
 * The server's pictures that a document's pages show, each once and by the image address rule: the small
 * ones of every list first, then the table plan and the large ones of the people's and categories' own pages.
 * The app's shipped pictures are not among them. With the display, people's pictures are the copies its
 * strips and pages ask for rather than the whole pictures.
 */
export function serverPictures(document: AppData, imageUrl: string, display?: DisplaySize): string[] {
  const categories = document.shortLists ?? [];
  const entries = categories.flatMap((shortList) => shortList.projects ?? []);
  const people = document.users ?? [];
  const pictured = [...people, ...categories, ...entries];
  const absolute = (url: string) => (url.includes('/images/') ? rewriteImageUrl(url, imageUrl) : '');
  const sized = (url: string, width: number | undefined) =>
    (width && sizedPictureUrl(absolute(url), imageUrl, width)) || absolute(url);
  const stripWidth = display && stripPictureWidth(display);
  const pageWidth = display && pagePictureWidth(display);
  const addresses = [
    ...pictured.map((item) => absolute(item.thumbnailUrl)),
    ...(display ? people.map((person) => sized(person.imageUrl || person.thumbnailUrl, stripWidth)) : []),
    absolute(document.tablePlanUrl ?? ''),
    sized(document.currentUser?.imageUrl ?? '', pageWidth),
    ...people.map((person) => sized(person.imageUrl, pageWidth)),
    ...[...categories, ...entries].map((item) => absolute(item.imageUrl)),
  ];
  return [...new Set(addresses.filter((url) => url !== ''))];
}
