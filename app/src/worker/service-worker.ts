/**
 * The service worker: it keeps the app's own files on the phone at install, and the server's pictures as
 * they are shown, so that the whole evening works over a weak venue network or none. The rest of the API
 * is never touched here: its answers are personal, and the data service keeps what it needs of them.
 */
import {
  openApp,
  readNotice,
  routeOf,
  deliverNotice,
  type ClientsLike,
  type NotificationRegistration,
  type ShownNotification,
} from './notifications.ts';
import { AppFiles } from './app-files.ts';
import { keptWidthOf, PictureCache } from './picture-cache.ts';
import { isKeepPicturesMessage, PICTURE_CACHE, PICTURE_CACHE_BYTES } from '../platform/worker-protocol.ts';

/** Written by the build: a digest of what it made, and every file it made or copied that pages use. */
declare const __QVA_WORKER__: { version: string; files: string[] };

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}

interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}

interface NotificationEvent extends ExtendableEvent {
  readonly notification: ShownNotification;
}

interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> } & ClientsLike;
  readonly registration: NotificationRegistration;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const APP_CACHE_PREFIX = 'qva-app-';
const APP_CACHE = `${APP_CACHE_PREFIX}${__QVA_WORKER__.version}`;
/** The server's pictures, whole and at the widths it makes copies in. */
const PICTURE_PATHS = ['/api/images/', '/api/pictures/'];
/** The organiser's console shares the origin but not the app's page or files. */
const CONSOLE_PATH = '/organiser/';

const appFiles = new AppFiles({
  open: () => caches.open(APP_CACHE),
  fetch: (request) => fetch(request),
  // The kept page opens at once offline; on a network that is only slow, after this long.
  pageTimeLimit: 5_000,
  parallel: 3,
});

const pictures = new PictureCache({
  open: () => caches.open(PICTURE_CACHE),
  fetch: (url, init) => fetch(url, init),
  maxBytes: PICTURE_CACHE_BYTES,
  // A screen turned or a window widened offline asks for widths it never had: another width will do.
  standIn: keptWidthOf,
});

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await appFiles.keep(__QVA_WORKER__.files);
      await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // Only the app's files of earlier releases go; the pictures stay, since their addresses still hold.
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE)
          .map((name) => caches.delete(name)),
      );
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('message', (event) => {
  if (!isKeepPicturesMessage(event.data)) return;
  const wanted = event.data.urls.flatMap((text) => {
    const url = URL.canParse(text, scope.location.href) ? new URL(text, scope.location.href) : undefined;
    return url && isPicture(url) ? [url.href] : [];
  });
  event.waitUntil(pictures.keepAhead(wanted));
});

scope.addEventListener('push', (event) => {
  const notice = readNotice(event.data?.text());
  if (notice)
    event.waitUntil(deliverNotice(scope.registration, scope.clients, scope.location.origin, notice));
});

scope.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(scope.clients, scope.location.origin, routeOf(event.notification.data)));
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.location.origin) return;
  if (isPicture(url)) {
    event.respondWith(pictures.respond(request.url, (work) => event.waitUntil(work)));
  } else if (url.pathname.startsWith('/api/') || url.pathname.startsWith(CONSOLE_PATH)) {
    return;
  } else if (request.mode === 'navigate') {
    event.respondWith(appFiles.page(request, (work) => event.waitUntil(work)));
  } else {
    event.respondWith(appFiles.file(request));
  }
});

function isPicture(url: URL): boolean {
  return url.origin === scope.location.origin && PICTURE_PATHS.some((path) => url.pathname.startsWith(path));
}
