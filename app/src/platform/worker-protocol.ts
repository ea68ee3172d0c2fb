/** What the app and its service worker agree on. */

/** The cache of the server's pictures; it outlives releases, since a picture's address names one picture. */
export const PICTURE_CACHE = 'qva-pictures';
export const PICTURE_CACHE_BYTES = 50 * 1024 * 1024;

/** Asks the worker to fetch and keep these pictures now, so that pages not yet opened have them offline. */
export interface KeepPicturesMessage {
  type: 'keep-pictures';
  urls: string[];
}

export function isKeepPicturesMessage(value: unknown): value is KeepPicturesMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { type, urls } = value as Partial<KeepPicturesMessage>;
  return type === 'keep-pictures' && Array.isArray(urls) && urls.every((url) => typeof url === 'string');
}
