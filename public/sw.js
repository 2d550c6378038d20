// Offline shell worker. It keeps every file of the current build and the application's page in
// one cache so that the till opens without a network, and answers page loads from the network
// for at most NAV_TIMEOUT_MS before falling back to the stored page. Data never passes through
// here: "/api/" and the realtime socket always go to the network.
// The build writes BUILD_ID and PRECACHE below (scripts/offlineShellPlugin.ts); this copy is the
// development one.

const BUILD_ID = 'dev';
const PRECACHE = [];

const CACHE_PREFIX = 'tallowbrine-shell-';
const CACHE_NAME = CACHE_PREFIX + BUILD_ID;
const SHELL = '/';
const NAV_TIMEOUT_MS = 4000;
const EXTRA = ['/manifest.webmanifest', '/icons/favicon-32.png'];
// Shown by a host that cannot load the application; never the application's own page.
const OFFLINE_PAGE = '/offline.html';

const isHtml = (response) => /text\/html/i.test(response.headers.get('content-type') || '');

/** Stores a copy without holding up the answer it was taken from. */
function keepCopy(event, key, response) {
  const copy = response.clone();
  const writing = caches
    .open(CACHE_NAME)
    .then((cache) => cache.put(key, copy))
    .catch(() => undefined);
  try {
    event.waitUntil(writing);
  } catch {
    // the event has ended; the write still runs while the worker lives
  }
}

/** Fetches one file past the browser's HTTP cache and stores it; a failure skips only this file. */
async function storeFile(cache, path) {
  try {
    const response = await fetch(new Request(path, { cache: 'no-cache' }));
    // A missing file is answered with the application's page; that is not the file.
    if (response.status === 200 && !isHtml(response)) await cache.put(path, response);
  } catch {
    // skipped: the next build's install tries again
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE_NAME);
      const files = PRECACHE.filter(
        (path) => typeof path === 'string' && path.startsWith('/') && !path.startsWith('//'),
      ).concat(EXTRA);
      await Promise.all(files.map((path) => storeFile(cache, path)));
      // No answer for the page fails the install, so the previous worker keeps serving.
      const page = await fetch(new Request(SHELL, { headers: { Accept: 'text/html' }, cache: 'no-cache' }));
      if (page.ok) await cache.put(SHELL, page);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
          .map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

async function storedPage(request) {
  return (await caches.match(SHELL)) || (await caches.match(request)) || null;
}

/** Network for at most NAV_TIMEOUT_MS, then the stored page; the fresh page is stored whenever it comes. */
function pageLoad(event) {
  const { request } = event;
  const path = new URL(request.url).pathname;
  const network = fetch(request);
  event.waitUntil(
    network
      .then((response) => {
        if (response.ok && path !== OFFLINE_PAGE && isHtml(response)) keepCopy(event, SHELL, response);
      })
      .catch(() => undefined),
  );
  return new Promise((resolve) => {
    let settled = false;
    const fallBack = async () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const stored = await storedPage(request).catch(() => null);
      // Nothing stored (the very first open): the network's answer, or its failure.
      resolve(stored || network);
    };
    const timer = setTimeout(fallBack, NAV_TIMEOUT_MS);
    network.then(
      (response) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(response);
      },
      () => void fallBack(),
    );
  });
}

/** Build files never change under one name: the stored copy first. */
async function buildFile(event) {
  const { request } = event;
  const stored = await caches.match(request);
  if (stored) return stored;
  const response = await fetch(request);
  // A missing file may be answered with the application's page; never keep that as a script.
  if (response.status === 200 && !isHtml(response)) keepCopy(event, request, response);
  return response;
}

/** Icons, sound, manifest, photos: the network first, the stored copy without one. */
async function networkFirst(event) {
  const { request } = event;
  try {
    const response = await fetch(request);
    if (response.status === 200 && !isHtml(response)) keepCopy(event, request, response);
    return response;
  } catch {
    const stored = await caches.match(request);
    return stored || new Response('', { status: 503, statusText: 'Offline' });
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/api/') || url.pathname.startsWith('/socket.io')) return;
  if (request.mode === 'navigate') event.respondWith(pageLoad(event));
  else if (url.pathname.startsWith('/assets/')) event.respondWith(buildFile(event));
  else event.respondWith(networkFirst(event));
});
