import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import base from '../playwright.config.ts';

// Browser benchmarks: Playwright files that measure inside Chromium and print their figures.
export default defineConfig({
  ...base,
  testDir: fileURLToPath(new URL('.', import.meta.url)),
  testMatch: '**/*.browser.bench.ts',
  timeout: 600_000,
  fullyParallel: false,
  workers: 1,
});
