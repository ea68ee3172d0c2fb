// Keeps the app's own files on the phone, so that it opens again over a weak venue network.
// The API is never touched here: its answers are the data service's to keep.
const CACHE = 'qva-app-v1';

/** The built files of every page, from the build's manifest, so that a page opens offline before its first visit. */
async function builtFiles() {
  const response = await fetch('asset-manifest.json', { cache: 'no-cache' });
  if (!response.ok) return [];
  const manifest = await response.json();
  const files = new Set();
  for (const chunk of Object.values(manifest)) {
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
  }
  return [...files];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(['./', 'index.html', 'manifest.webmanifest']);
      try {
        await cache.addAll(await builtFiles());
      } catch {
        // A file missing from a half-deployed release is fetched when first needed instead.
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkElseCache(request, fallback) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await caches.open(CACHE);
      await cache.put(fallback ?? request, response.clone());
    }
    return response;
  } catch (error) {
    const cached = await caches.match(fallback ?? request);
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheElseNetwork(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await caches.open(CACHE);
    await cache.put(request, response.clone());
  }
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin || url.pathname.startsWith('/api/'))
    return;
  if (request.mode === 'navigate') {
    // Every app address is the same page; a new release shows as soon as the network answers.
    event.respondWith(fromNetworkElseCache(request, 'index.html'));
  } else if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css)$/.test(url.pathname)) {
    // Built files carry their content hash in the name, so a cached copy is never stale.
    event.respondWith(fromCacheElseNetwork(request));
  } else {
    event.respondWith(fromNetworkElseCache(request));
  }
});
