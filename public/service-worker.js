/* Offline cache worker for Pelloshop.
 *
 * Two caches: the application shell, stored at install, and a run-time cache that fills
 * as the shopper uses the app. Back-end reads go network-first, everything else
 * cache-first, and a failed navigation falls back to the cached start page.
 *
 * Only requests to this worker's own origin are handled: third-party scripts and a
 * back-end on another origin always go to the network and are never stored here.
 */
const STATIC_CACHE = 'pelloshop-static-v1';
const DYNAMIC_CACHE = 'pelloshop-dynamic-v1';
const START_PAGE = '/index.html';
const SHELL_PAGES = ['/', START_PAGE];

// The build names its main script and style sheet, and the start-up's that the main script
// imports, with a content hash, so the start page is read to find them (e.g.
// /assets/main-1a2b3c.js, /assets/main-4d5e6f.css and /assets/startApp-7a8b9c.js).
const MAIN_ASSET = /(?:src|href)="([^"]*\/(?:main|startApp)(?:-[\w-]+)?\.(?:js|css))"/g;

async function shellPaths() {
  const response = await fetch(START_PAGE, { cache: 'no-store' });
  if (!response.ok) throw new Error(`${START_PAGE} answered ${response.status}`);
  const html = await response.text();
  const assets = new Set();
  for (const match of html.matchAll(MAIN_ASSET)) assets.add(new URL(match[1], self.location.origin).pathname);
  return [...SHELL_PAGES, ...assets];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      try {
        const cache = await caches.open(STATIC_CACHE);
        // All or nothing: one missing path stores none of them.
        await cache.addAll(await shellPaths());
      } catch (error) {
        console.warn('⚠️ Some static assets failed to cache:', error);
      }
      console.log('✅ Service Worker: Installed successfully');
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== STATIC_CACHE && name !== DYNAMIC_CACHE) {
          console.log('🗑️ Service Worker: Deleting old cache:', name);
          await caches.delete(name);
        }
      }
      await self.clients.claim();
    })(),
  );
});

function isNetworkFirst(pathname) {
  return pathname.startsWith('/api/') || pathname.includes('/chat');
}

function storeCopy(request, response) {
  // An address with an administrator's token is never kept in the cache.
  if (new URL(request.url).searchParams.has('admin')) return;
  const copy = response.clone();
  caches
    .open(DYNAMIC_CACHE)
    .then((cache) => cache.put(request, copy))
    .catch(() => {
      // storing is best effort and never delays the answer
    });
}

async function networkFirst(request) {
  try {
    const response = await fetch(request);
    if (response.status === 200) storeCopy(request, response);
    return response;
  } catch (error) {
    const cached = await caches.match(request);
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  try {
    const response = await fetch(request);
    if (response?.status !== 200 || response.type === 'error') return response;
    storeCopy(request, response);
    return response;
  } catch (error) {
    console.log('🍎 Service Worker: Fetch failed:', error);
    const fallback = await caches.match(START_PAGE);
    if (fallback) return fallback;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (url.protocol === 'blob:') return;
  if (request.method !== 'GET') return;
  if (url.origin !== self.location.origin) return;
  event.respondWith(isNetworkFirst(url.pathname) ? networkFirst(request) : cacheFirst(request));
});

self.addEventListener('message', (event) => {
  const data = event.data;
  console.log('🍎 Service Worker: Message received:', data);
  if (!data || typeof data !== 'object') return;
  if (data.type === 'SKIP_WAITING') {
    self.skipWaiting();
  } else if (data.type === 'CLEAR_CACHE') {
    event.waitUntil(
      (async () => {
        const names = await caches.keys();
        await Promise.all(names.map((name) => caches.delete(name)));
        console.log('✅ Service Worker: All caches cleared');
        const port = event.ports?.[0];
        if (port) port.postMessage({ success: true });
      })(),
    );
  }
});
