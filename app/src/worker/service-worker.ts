/**
 * The service worker: it keeps the app's own files on the phone at install, and the server's pictures as
 * they are shown, so that the whole evening works over a weak venue network or none. The rest of the API
 * is never touched here: its answers are personal, and the data service keeps what it needs of them.
 */
import { PictureCache } from './picture-cache.ts';
import { isKeepPicturesMessage, PICTURE_CACHE, PICTURE_CACHE_BYTES } from './worker-protocol.ts';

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

interface WorkerScope {
  readonly location: Location;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const APP_CACHE_PREFIX = 'qva-app-';
const APP_CACHE = `${APP_CACHE_PREFIX}${__QVA_WORKER__.version}`;
const PICTURES_PATH = '/api/images/';
/** The organiser's console shares the origin but not the app's page or files. */
const CONSOLE_PATH = '/organiser/';

const pictures = new PictureCache({
  open: () => caches.open(PICTURE_CACHE),
  fetch: (url, init) => fetch(url, init),
  maxBytes: PICTURE_CACHE_BYTES,
});

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(APP_CACHE);
      await cache.add('index.html');
      await keepFiles(cache, __QVA_WORKER__.files);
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

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== scope.location.origin) return;
  if (isPicture(url)) {
    event.respondWith(pictures.respond(request.url, (work) => event.waitUntil(work)));
  } else if (url.pathname.startsWith('/api/') || url.pathname.startsWith(CONSOLE_PATH)) {
    return;
  } else if (request.mode === 'navigate') {
    // Every app address is the same page; a new release shows as soon as the network answers.
    event.respondWith(fromNetworkElseCache(request, 'index.html'));
  } else {
    // This release's files were kept at install, and built files carry their content hash in the name.
    event.respondWith(fromCacheElseNetwork(request));
  }
});

/**
 * A few files at a time: a browser opens only six connections to a server, and the guest signing in at the
 * door needs one of them. One file missing from a half-deployed release must not cost the others: it is
 * fetched when first needed instead.
 */
async function keepFiles(cache: Cache, files: readonly string[]): Promise<void> {
  const queue = [...files];
  const worker = async (): Promise<void> => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      await cache.add(file).catch(() => undefined);
    }
  };
  await Promise.all([worker(), worker(), worker()]);
}

function isPicture(url: URL): boolean {
  return url.origin === scope.location.origin && url.pathname.startsWith(PICTURES_PATH);
}

async function fromNetworkElseCache(request: Request, fallback: string): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(APP_CACHE);
      await cache.put(fallback, response.clone());
    }
    return response;
  } catch (error) {
    const cached = await caches.match(fallback);
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheElseNetwork(request: Request): Promise<Response> {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(APP_CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}
