import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Vite's dev server over the source tree, for test pages under e2e/pages that mount one widget
 * without the whole app. It listens on a free port, so parallel workers never clash.
 */
export async function startSourcePages(): Promise<{ url: (path: string) => string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    configFile: resolve(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // Parallel workers each run a server over the same tree: without pre-bundling none of them
    // writes Vite's shared dependency cache (the dependencies are ES modules already).
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('The test page server has no port.');
  const base = `http://127.0.0.1:${address.port}`;
  return { url: (path) => `${base}/${path.replace(/^\//, '')}`, close: () => server.close() };
}
