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

/** What an open window of the app is told of a push, so that the page it shows can update. */
export interface NoticeMessage {
  type: 'notice';
  url: string;
  tag: string;
}

export function isNoticeMessage(value: unknown): value is NoticeMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { type, url, tag } = value as Partial<NoticeMessage>;
  return type === 'notice' && typeof url === 'string' && typeof tag === 'string';
}

/** The part of a service worker's registration that shown notifications are found through. */
export interface NoticeShelf {
  getNotifications(filter?: { tag?: string }): Promise<readonly { close(): void }[]>;
}

/** Takes away the notifications of one tag (one conversation's), once the guest has read it. */
export async function closeNotices(registration: NoticeShelf, tag: string): Promise<void> {
  for (const shown of await registration.getNotifications({ tag })) shown.close();
}
