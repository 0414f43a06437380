import { defineConfig } from '@playwright/test';
import base from '../playwright.config';

// Browser benchmarks: Playwright files that measure inside Chromium and print their figures.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.browser.bench.ts',
  timeout: 600_000,
  fullyParallel: false,
  workers: 1,
});
