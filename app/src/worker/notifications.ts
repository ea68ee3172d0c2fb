/** What the service worker does with a push: show it, group it, and open the app where it is tapped. */
import type { NoticeMessage } from '../platform/worker-protocol.ts';

/** A notice as the event server sends it. */
export interface Notice {
  title: string;
  body: string;
  url: string;
  tag: string;
}

/** The parts of a shown notification this code reads. */
export interface ShownNotification {
  readonly tag: string;
  readonly data: unknown;
  readonly body: string;
  close(): void;
}

export interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions & { renotify?: boolean }): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly ShownNotification[]>;
}

export interface WindowClientLike {
  readonly url: string;
  readonly visibilityState?: DocumentVisibilityState;
  focus(): Promise<unknown>;
  navigate?(url: string): Promise<unknown>;
  postMessage?(message: unknown): void;
}

export interface ClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

const ICON = '/assets/icon/app-192.png';

/** The notice in a push's text; none when it is not one (a push service's test message, say). */
export function readNotice(text: string | undefined): Notice | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { title, body, url, tag } = value as Partial<Notice>;
  if (typeof title !== 'string' || typeof body !== 'string') return undefined;
  // Only a route of this app: a push is the server's, but a tap must never lead off the app.
  const route = typeof url === 'string' && /^\/[\w-]*(\/[\w-]*)*$/.test(url) ? url : '/home';
  return { title, body, url: route, tag: typeof tag === 'string' ? tag : '' };
}

interface NoticeData {
  url: string;
  count: number;
}

const countOf = (data: unknown) =>
  typeof data === 'object' && data !== null && typeof (data as NoticeData).count === 'number'
    ? (data as NoticeData).count
    : 1;

/**
 * Shows a notice. Notices of one tag (one sender's messages) become one notification that counts them
 * and shows the latest text, and renotify makes the phone sound again for each.
 */
export async function showNotice(registration: NotificationRegistration, notice: Notice): Promise<void> {
  const earlier = notice.tag ? await registration.getNotifications({ tag: notice.tag }) : [];
  const count = earlier.reduce((total, shown) => total + countOf(shown.data), 0) + 1;
  const data: NoticeData = { url: notice.url, count };
  await registration.showNotification(count > 1 ? `${notice.title} (${count})` : notice.title, {
    body: notice.body,
    icon: ICON,
    badge: ICON,
    data,
    ...(notice.tag ? { tag: notice.tag, renotify: true } : {}),
  });
}

const isAppWindow = (client: WindowClientLike, origin: string) => {
  const url = new URL(client.url);
  return url.origin === origin && !url.pathname.startsWith('/organiser/');
};

/**
 * A push as it arrives: the notification shows unless a window on screen already shows the page it leads
 * to, and every open window of the app is told (its page updates).
 */
export async function deliverNotice(
  registration: NotificationRegistration,
  clients: ClientsLike,
  origin: string,
  notice: Notice,
): Promise<void> {
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((client) =>
    isAppWindow(client, origin),
  );
  const isShown = windows.some(
    (client) => client.visibilityState === 'visible' && new URL(client.url).pathname === notice.url,
  );
  // Told only once it is shown: a page that reads the conversation closes its notifications, and a
  // browser asked for them while one is still being shown can lose it from the list for good, so that it
  // stays in the tray.
  try {
    if (!isShown) await showNotice(registration, notice);
  } finally {
    const message: NoticeMessage = { type: 'notice', url: notice.url, tag: notice.tag };
    for (const client of windows) client.postMessage?.(message);
  }
}

/** The route a tapped notification leads to. */
export function routeOf(data: unknown): string {
  const url = typeof data === 'object' && data !== null ? (data as Partial<NoticeData>).url : undefined;
  return typeof url === 'string' && url.startsWith('/') ? url : '/messages';
}

/**
 * Brings the app forward at `route`: an open window of it (not the organisers' console on the same
 * origin) is focused and taken there, else a new one opens.
 */
export async function openApp(clients: ClientsLike, origin: string, route: string): Promise<void> {
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => isAppWindow(client, origin));
  const target = new URL(route, origin).href;
  if (!app) {
    await clients.openWindow(target);
    return;
  }
  // Both at once: the focus must happen while the tap still counts as the guest's, and a navigation waits
  // for the page; a window that cannot be focused still goes to the route.
  const moves: Promise<unknown>[] = [app.focus()];
  if (new URL(app.url).pathname !== route && app.navigate) moves.push(app.navigate(target));
  await Promise.allSettled(moves);
}
