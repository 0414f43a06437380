import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { test } from '@playwright/test';

const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('size of the built app and time to the first screen', async ({ browser }) => {
  const assets = join(process.cwd(), 'dist', 'assets');
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const file of scripts) {
    const bytes = readFileSync(join(assets, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(
    `JavaScript of the built app: ${(raw / 1024).toFixed(1)} kB, ${(gzip / 1024).toFixed(1)} kB gzip (${scripts.length} files)`,
  );

  const firstScreen: number[] = [];
  const interactive: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: no cache, no service worker, a first visit.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('.route').first().waitFor();
    const [mark, nav] = await page.evaluate(() => [
      performance.getEntriesByName('kovira-first-screen')[0]?.startTime ?? Number.NaN,
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
    ]);
    firstScreen.push(mark);
    interactive.push(nav);
    await context.close();
  }
  console.log(
    `navigation → first screen, headless Chromium, first visit: median ${median(firstScreen).toFixed(0)} ms ` +
      `(min ${Math.min(...firstScreen).toFixed(0)}, max ${Math.max(...firstScreen).toFixed(0)}; DOMContentLoaded median ${median(interactive).toFixed(0)} ms; ${RUNS} runs)`,
  );
});
