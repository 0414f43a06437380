import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { precompressPlugin } from './scripts/build_plugins.mjs';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { firstScreenPlugin } from './scripts/first_screen_plugin.mjs';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { markdownPlugin } from './scripts/markdown_plugin.mjs';

// The longest file the service worker keeps: the SQLite wasm is about 0.9 MiB, a clip ≤ 250 kB.
const PRECACHE_LIMIT = 8 * 1024 * 1024;

export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [
    markdownPlugin(),
    firstScreenPlugin(),
    VitePWA({
      // A new build waits for the user's "Reload" (the update bar), never taking over a session.
      registerType: 'prompt',
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // The page registers the worker through the Preact hook of the update bar.
      injectRegister: false,
      // public/manifest.webmanifest is ours, linked from index.html.
      manifest: false,
      injectManifest: {
        // One self-contained classic script. The plugin's default ES build asks Rolldown for
        // `inlineDynamicImports`, which Vite 8 reports as deprecated; the library build it uses for
        // IIFE does not, and the service worker imports nothing at run time either way.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,wasm,svg,png,webp,webmanifest,mp4,txt,woff2}'],
        // The SQLite package's helper for its plain "opfs" file system: the database runs on the
        // SAH-pool file system, which needs no helper, so nothing ever loads that file.
        globIgnores: ['**/*.map', 'e2e/**', '**/sqlite3-opfs-async-proxy*.js'],
        maximumFileSizeToCacheInBytes: PRECACHE_LIMIT,
      },
    }),
    // Last: brotli and gzip copies of everything above, sw.js included, for scripts/serve.mjs.
    precompressPlugin(),
  ],
  worker: { format: 'es' },
  optimizeDeps: {
    // The SQLite package loads its wasm file relative to itself; pre-bundling breaks that.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  build: {
    target: 'es2022',
    // Every browser the app runs in (Web Bluetooth: Chrome and Edge) preloads modules itself.
    modulePreload: { polyfill: false },
    // No source maps in what is served; `npm run dev` has its own.
    sourcemap: false,
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
