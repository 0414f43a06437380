/// <reference lib="webworker" />
// The service worker: keeps this build for offline use and waits for the user before a
// new build takes over, so an update never replaces a live monitoring session.
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
};

// `<video>` asks for byte ranges, and a whole 200 answer to a range request makes Chrome
// give up on the clip; the plugin cuts the precached file to the asked range (206).
addPlugins([new RangeRequestsPlugin()]);

// Every built file, the wasm, the shipped pages and the clips. A shipped page such as
// /privacycn.html is precached under its own address, so it is served as itself offline.
const PRECACHE_MANIFEST = self.__WB_MANIFEST;
precacheAndRoute(PRECACHE_MANIFEST, { cleanURLs: true });
cleanupOutdatedCaches();

// Any other address inside the app is the one page of the app.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

/** The rules of Chromium's static routing (`InstallEvent.addRoutes`), as far as this worker uses them. */
interface StaticRoute {
  condition: { urlPattern: URLPattern; requestMode?: RequestMode };
  source: { cacheName: string };
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (routes: StaticRoute[]) => Promise<void> };
declare const URLPattern: { new (init: { pathname: string; search?: string }): URLPattern };
interface URLPattern {
  readonly pathname: string;
}

const PAGE_CACHE_PREFIX = 'app-page-';
/** This build's page, under its own cache: a waiting build must not hand its page to a tab of the running one. */
const pageCache = `${PAGE_CACHE_PREFIX}${pageRevision()}`;

function pageRevision(): string {
  for (const entry of PRECACHE_MANIFEST) {
    if (typeof entry !== 'string' && entry.url === 'index.html') return entry.revision ?? 'none';
  }
  return 'none';
}

/** Where Workbox keeps this build's files: its default name for the precache of this scope. */
function precacheName(): string {
  return `workbox-precache-v2-${self.registration.scope}`;
}

// Opening the app from the home screen need not wait for a stopped worker to start, nor for its
// fetch handler: where the browser can route requests by itself, the page at "/" comes straight
// from its cache, and the built scripts and style sheets (hashed names, precached under their
// own addresses) straight from the precache, with the compiled code the browser keeps beside
// them there. So do the icons and pictures: the start screen's picture is asked for while its
// first frame is being drawn, and the page counts as loaded (which the browser's answers to the
// start screen's questions wait for) only once it is in. Anything else (other addresses, "/?…",
// clips that are asked for in byte ranges) still goes through the handlers above; a file missing
// from its cache falls back to the network.
self.addEventListener('install', (event) => {
  const routing = event as RoutingInstallEvent;
  if (typeof routing.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  // Routes are taken only while the install event runs; they apply once this build is active,
  // by which time the page below is in its cache (the install waits for it).
  const routes = routing.addRoutes([
    {
      condition: { urlPattern: new URLPattern({ pathname: '/', search: '' }), requestMode: 'navigate' },
      source: { cacheName: pageCache },
    },
    ...['/assets/*.js', '/assets/*.css', '/assets/icons/*', '/assets/images/*'].map((pathname) => ({
      condition: { urlPattern: new URLPattern({ pathname, search: '' }) },
      source: { cacheName: precacheName() },
    })),
  ]);
  const page = fetch('/index.html', { cache: 'no-cache' }).then(async (response) => {
    if (!response.ok) throw new Error(`the page answered ${response.status}`);
    await (await caches.open(pageCache)).put('/', response);
  });
  event.waitUntil(Promise.all([routes, page]).catch((error: unknown) => console.warn(`static routes not set: ${error}`)));
});

// The hand-written worker of earlier builds kept its files in caches named "kovira-…".
// No clients.claim(): a page opened before any worker stays with the network until its
// next load. Claiming it mid-session moves a clip that is playing from the network to
// the cache halfway through, and Chrome's media pipeline stops with a data-source error.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((k) => k.startsWith('kovira-') || (k.startsWith(PAGE_CACHE_PREFIX) && k !== pageCache))
            .map((k) => caches.delete(k)),
        ),
      ),
  );
});

// Only the page's "Reload" lets a waiting build take over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
