// The web app's service worker: keeps one build of the app (its page and every file of it) on
// the phone, so that a later start opens from the phone at once, also with no connection. The
// build writes it into dist/ with its own id and file list (scripts/offline-shell.mjs).
//
// One build at a time: a new build's worker is fetched and made ready while the app runs, but
// it serves nothing until every page of the old build is closed, so that a session never mixes
// the files of two builds; at the next start the new build opens, and the old one's files go.
// The service's API (/appdetaphpd/…) is never answered from here: it always goes to the server.

const BUILD = '__BUILD__';
const FILES = __FILES__;
const CACHE = `vizedar-${BUILD}`;
const PAGE = '/';
const API_PREFIX = '/appdetaphpd/';

const known = new Set(FILES);

/** As the server reads it: any letter case, any percent-encoding. */
function isApi(pathname) {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // a bad escape: judged as sent
  }
  const lower = decoded.toLowerCase();
  return lower === API_PREFIX.slice(0, -1) || lower.startsWith(API_PREFIX);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const page = await fetch(PAGE, { cache: 'no-cache' });
      // the server may hold a newer build already: this worker keeps only its own
      if (!page.ok || !(await page.clone().text()).includes(`<meta name="build-id" content="${BUILD}"`)) {
        throw new Error(`the server's page is not of build ${BUILD}`);
      }
      await cache.put(PAGE, page);
      await cache.addAll(FILES);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('vizedar-') && name !== CACHE) await caches.delete(name);
      }
      // the first start's page is of this build: keep its later files coming from here
      await self.clients.claim();
    })(),
  );
});

async function fromCache(key, request) {
  const cache = await caches.open(CACHE);
  return (await cache.match(key, { ignoreVary: true })) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.headers.has('range')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isApi(url.pathname)) return;
  // every address of the app is its one page
  if (request.mode === 'navigate') event.respondWith(fromCache(PAGE, request));
  else if (url.search === '' && known.has(url.pathname)) event.respondWith(fromCache(url.pathname, request));
});
