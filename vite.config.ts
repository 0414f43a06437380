import { defineConfig } from 'vitest/config';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { markdownPlugin } from './scripts/markdown_plugin.mjs';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { offlinePlugin } from './scripts/offline_plugin.mjs';

export default defineConfig({
  oxc: {
    jsx: { runtime: 'automatic', importSource: 'preact' },
  },
  plugins: [offlinePlugin(), markdownPlugin()],
  worker: { format: 'es' },
  optimizeDeps: {
    // The SQLite package loads its wasm file relative to itself; pre-bundling breaks that.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.ts'],
    environment: 'node',
  },
});
