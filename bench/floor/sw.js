// The bare page's worker, set up as the app's is: the page at "/" and its script come straight
// from a cache through the browser's static routing, and a fetch handler answers the rest.
const CACHE = 'floor-v1';
const FILES = ['/', '/floor.js'];

self.addEventListener('install', (event) => {
  const routes =
    typeof event.addRoutes === 'function' && typeof URLPattern === 'function'
      ? event.addRoutes([
          {
            condition: { urlPattern: new URLPattern({ pathname: '/', search: '' }), requestMode: 'navigate' },
            source: { cacheName: CACHE },
          },
          { condition: { urlPattern: new URLPattern({ pathname: '/floor.js', search: '' }) }, source: { cacheName: CACHE } },
        ])
      : Promise.resolve();
  event.waitUntil(Promise.all([routes, caches.open(CACHE).then((cache) => cache.addAll(FILES))]));
});

self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((hit) => hit ?? fetch(event.request)));
});
