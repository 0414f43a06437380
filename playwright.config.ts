/*
 * Sets up the browser end-to-end tests: Playwright serves the built app on one port, waits until
 * its root address answers, then runs the `*.e2e.ts` files in parallel against it in a phone-sized
 * viewport.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { findChromium } from './scripts/find_chromium.mjs';

/**
 * The server command, the readiness check and `baseURL` share this value, so E2E_PORT moves them
 * together.
 */
const PORT = Number(process.env.E2E_PORT ?? 4179);
const ROOT = dirname(fileURLToPath(import.meta.url));
/**
 * `findChromium` returns null when it finds nothing; undefined leaves Playwright its own browser.
 */
const executablePath: string | undefined = findChromium() ?? undefined;

export default defineConfig({
  testDir: `${ROOT}/e2e`,
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      args: [
        '--enable-experimental-web-platform-features',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
        '--no-first-run',
      ],
    },
  },
  webServer: {
    // The built app, as `npm start` serves it.
    command: `node scripts/serve.mjs --port ${PORT}`,
    cwd: ROOT,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
