// Writes dist/sw.js after a build: a service worker that keeps every built file and
// every shipped asset in a cache named after the build, so the app opens offline.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/**
 * Descends into each directory, so the result holds only files, each path still starting with
 * `dir`; a missing `dir` throws.
 */
function listFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

/**
 * Tested against slash-separated paths relative to the output folder. The anchored patterns match
 * only at its top level: `sw.js` is skipped, `lib/sw.js` is not. A worker left from an earlier
 * build thus can't alter the hash.
 */
const SKIP = [/\.map$/, /^sw\.js$/, /^e2e\//];

export function offlinePlugin() {
  let outDir = 'dist';
  return {
    name: 'kovira-offline',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      // Sorted because the hash below depends on the order of the files.
      const files = listFiles(outDir)
        .map((path) => relative(outDir, path).split(sep).join('/'))
        .filter((path) => !SKIP.some((re) => re.test(path)))
        .sort();
      const hash = createHash('sha256');
      // Path and content both count, so a mere rename also gives a new cache name.
      for (const file of files) hash.update(file).update(readFileSync(join(outDir, file)));
      const version = hash.digest('hex').slice(0, 12);
      // `index.html` is stored as `/`, the key the worker's offline navigation looks up;
      // `assets/a.js` becomes `/assets/a.js`.
      const urls = files.map((f) => (f === 'index.html' ? '/' : `/${f}`));
      writeFileSync(join(outDir, 'sw.js'), serviceWorker(version, urls));
    },
  };
}

/**
 * Only `version` and `urls` are filled in here. `addAll` rejects if one file fails, so the install
 * fails and the earlier cache stays; old caches go on activation, found by the `kovira-` prefix.
 */
function serviceWorker(version, urls) {
  return `// Generated at build time. Keeps this build's files for offline use.
const CACHE = 'kovira-${version}';
const FILES = ${JSON.stringify(urls)};

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(FILES)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kovira-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The app is one page: any address inside it opens index.html, fresh when online.
    event.respondWith(fetch(request).catch(() => caches.match('/', { cacheName: CACHE })));
    return;
  }
  event.respondWith(caches.match(request, { cacheName: CACHE, ignoreSearch: true }).then((hit) => hit || fetch(request)));
});
`;
}
