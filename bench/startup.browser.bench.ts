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
    const packed = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += packed;
    console.log(`  ${file}: ${(bytes.length / 1024).toFixed(1)} kB, ${(packed / 1024).toFixed(1)} kB gzip`);
  }
  console.log(
    `JavaScript of the built app: ${(raw / 1024).toFixed(1)} kB, ${(gzip / 1024).toFixed(1)} kB gzip (${scripts.length} files)`,
  );

  const firstVisit: number[] = [];
  const returning: number[] = [];
  const interactive: number[] = [];
  const measure = async (page: import('@playwright/test').Page) => {
    await page.locator('.route').first().waitFor();
    return page.evaluate(() => [
      performance.getEntriesByName('kovira-first-screen')[0]?.startTime ?? Number.NaN,
      (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domContentLoadedEventEnd,
    ]);
  };
  // What the page itself runs before its first screen: scripts it fetched, less the worker
  // and worklet code it only preloads or hands on (those run off the main thread).
  const OFF_MAIN_THREAD = /^(db_worker|wav_writer_worker|sqlite3-opfs-async-proxy|capture_processor)-/;
  {
    const context = await browser.newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto('/');
    await page.locator('.route').first().waitFor();
    const fetched = await page.evaluate(() => {
      const firstScreen = performance.getEntriesByName('kovira-first-screen')[0]?.startTime ?? Number.POSITIVE_INFINITY;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= firstScreen && /\.js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname.replace(/^\/assets\//, ''));
    });
    const mainThread = [...new Set(fetched)].filter((f) => scripts.includes(f) && !OFF_MAIN_THREAD.test(f));
    const packed = mainThread.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
    console.log(
      `main-thread JavaScript up to the first screen (en-US): ${(packed / 1024).toFixed(1)} KiB gzip (goal ≤ 40) — ${mainThread.join(', ')}`,
    );
    await context.close();
  }

  // A returning user: a monitor stored, so the first screen is the monitoring screen (the
  // demo monitor here). Timed to the moment that screen is in the page.
  const monitoring: number[] = [];
  let monitoringScripts = '';
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ locale: 'en-US' });
    await context.addInitScript(() => {
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.device-details')) return;
        performance.mark('bench-monitoring-screen');
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto('/?monitor=demo');
    await page.locator('.device-details').waitFor();
    const [at, fetched] = await page.evaluate(() => {
      const shown = performance.getEntriesByName('bench-monitoring-screen')[0]?.startTime ?? Number.NaN;
      const files = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= shown && /\.js(\?|$)/.test(e.name))
        .map((e) => new URL(e.name).pathname.replace(/^\/assets\//, ''));
      return [shown, files] as const;
    });
    monitoring.push(at);
    if (i === 0) {
      const mainThread = [...new Set(fetched)].filter((f) => scripts.includes(f) && !OFF_MAIN_THREAD.test(f));
      const packed = mainThread.reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
      monitoringScripts = `${(packed / 1024).toFixed(1)} KiB gzip — ${mainThread.join(', ')}`;
    }
    await context.close();
  }

  for (let i = 0; i < RUNS; i++) {
    // A fresh context each time: no cache, no service worker, an empty database.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto('/');
    const [first, loaded] = await measure(page);
    firstVisit.push(first);
    interactive.push(loaded);
    // The same app opened again: cached files, the database already there.
    await page.reload();
    returning.push((await measure(page))[0]);
    await context.close();
  }
  const figures = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  console.log(
    `navigation → first screen, headless Chromium, ${RUNS} runs each (the database opens once the first screen is painted):`,
  );
  console.log(`  first visit: ${figures(firstVisit)}; DOMContentLoaded median ${median(interactive).toFixed(0)} ms`);
  console.log(`  returning visit (reload): ${figures(returning)}`);
  console.log(`  returning user, monitoring screen with the demo monitor (first visit of the files): ${figures(monitoring)}`);
  console.log(`  main-thread JavaScript up to the monitoring screen: ${monitoringScripts}`);
});
