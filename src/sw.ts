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
precacheAndRoute(self.__WB_MANIFEST, { cleanURLs: true });
cleanupOutdatedCaches();

// Any other address inside the app is the one page of the app.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

// The hand-written worker of earlier builds kept its files in caches named "kovira-…".
// No clients.claim(): a page opened before any worker stays with the network until its
// next load. Claiming it mid-session moves a clip that is playing from the network to
// the cache halfway through, and Chrome's media pipeline stops with a data-source error.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith('kovira-')).map((k) => caches.delete(k)))),
  );
});

// Only the page's "Reload" lets a waiting build take over.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
