import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { serve } from '../scripts/serve.mjs';

const RUNS = 15;
const LOCALES = ['en-US', 'zh-CN', 'es-ES', 'de-DE', 'fr-FR', 'ar-AE', 'ru-RU', 'it-IT'];
/** A slow phone, as Lighthouse's mobile profile slows the CPU. */
const CPU_SLOWDOWN = 4;
const SLOW_RUNS = 9;
/** The bare page of bench/floor, served beside the app on the next port: what any page costs here. */
const FLOOR_PORT = Number(process.env.E2E_PORT ?? 4179) + 1;
const floorOrigin = `http://localhost:${FLOOR_PORT}`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

test('size of the built app and time to the first screen', async ({ browser }) => {
  // KOVIRA_BENCH_DIST names another build's folder, when that build is the one being served.
  const assets = join(process.env.KOVIRA_BENCH_DIST ?? join(process.cwd(), 'dist'), 'assets');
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
  // and worklet code it only preloads or hands on (those run off the main thread). Per language:
  // each fetches its own table.
  const OFF_MAIN_THREAD = /^(db_worker|wav_writer_worker|sqlite3-opfs-async-proxy|capture_processor)-/;
  const perLanguage: string[] = [];
  for (const locale of LOCALES) {
    const context = await browser.newContext({ locale });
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
    perLanguage.push(`${locale} ${(packed / 1024).toFixed(1)}`);
    if (locale === 'en-US') {
      console.log(
        `main-thread JavaScript up to the first screen (en-US): ${(packed / 1024).toFixed(1)} KiB gzip — ${mainThread.join(', ')}`,
      );
    }
    await context.close();
  }
  console.log(
    `main-thread JavaScript up to the first screen, KiB gzip, per language (goal ≤ 36 in each): ${perLanguage.join(', ')}`,
  );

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

test(`cold start at ${CPU_SLOWDOWN}× CPU slowdown: navigation → first screen, first visit and returning`, async ({ browser }) => {
  const firstVisit: number[] = [];
  const reloaded: number[] = [];
  const returningFirst: number[] = [];
  const returning: number[] = [];
  const returningMonitor: number[] = [];
  // The app's own first frame ('kovira-app-screen'), which is what 'kovira-first-screen' marked
  // before the page painted its start screen by itself; kept to compare with earlier figures.
  const firstVisitApp: number[] = [];
  const returningApp: number[] = [];
  // The page says when its first screen is up, and when the app's own is. Waiting with a locator
  // instead would run Playwright's own script in the page during the start being measured
  // (about 100 ms at 4×).
  const announceFirstScreen = () => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'kovira-first-screen') console.log('bench:first-screen');
        if (entry.name === 'kovira-app-screen') console.log('bench:app-screen');
      }
    }).observe({ type: 'mark', buffered: true });
  };
  const throttled = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return cdp;
  };
  /** Navigation → the first screen, and → the app's own first frame (the same one when the page painted nothing). */
  const screens = async (page: Page, go: () => Promise<unknown>) => {
    const shown = page.waitForEvent('console', (message) => message.text() === 'bench:first-screen');
    const app = page.waitForEvent('console', (message) => message.text() === 'bench:app-screen');
    await go();
    await shown;
    await app;
    return page.evaluate(() =>
      ['kovira-first-screen', 'kovira-app-screen'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN),
    );
  };
  const firstScreen = async (page: Page, go: () => Promise<unknown>) => (await screens(page, go))[0];
  /** The app installed: its service worker active with every file kept, and the database open (the bare page has none). */
  const installed = async (page: Page) => {
    const ready = () =>
      page.evaluate(async (floor) => {
        const registration = await navigator.serviceWorker.getRegistration();
        const locks = await navigator.locks.query();
        return Boolean(registration?.active) && (floor || Boolean(locks.held?.some((lock) => lock.name === 'kovira-database')));
      }, page.url().startsWith(floorOrigin));
    await expect.poll(ready, { intervals: [100], timeout: 60_000 }).toBe(true);
  };
  /**
   * Opened again later, as from the home screen: a new page served by the service worker,
   * which is started anew (a phone stops an idle worker), and nothing of the last page in memory.
   */
  const openedAgain = async (context: BrowserContext) => {
    const page = await context.newPage();
    const cdp = await throttled(page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    const [at, app] = await screens(page, () => page.goto('/', { waitUntil: 'commit' }));
    const controlled = await page.evaluate(() => Boolean(navigator.serviceWorker.controller));
    if (!controlled) throw new Error('The page opened again was not served by the service worker.');
    return { page, at, app };
  };
  // The floor: a bare page with one text, its own worker set up as the app's (static routing for
  // "/" and its script, a fetch handler), through the same steps in the same run as the app.
  const floorServer = await serve({ root: join(process.cwd(), 'bench', 'floor'), port: FLOOR_PORT });
  const floorFirst: number[] = [];
  const floorReturning: number[] = [];
  const floorRun = async () => {
    const context = await browser.newContext({ baseURL: floorOrigin, locale: 'en-US', viewport: { width: 412, height: 915 } });
    await context.addInitScript(announceFirstScreen);
    const page = await context.newPage();
    await throttled(page);
    floorFirst.push(await firstScreen(page, () => page.goto('/', { waitUntil: 'commit' })));
    await installed(page);
    await page.close();
    const firstAgain = await openedAgain(context);
    await installed(firstAgain.page);
    await firstAgain.page.close();
    const again = await openedAgain(context);
    floorReturning.push(again.at);
    await context.close();
  };
  for (let i = 0; i < SLOW_RUNS; i++) {
    await floorRun();
    const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } });
    await context.addInitScript(announceFirstScreen);
    const page = await context.newPage();
    await throttled(page);
    const [first, firstApp] = await screens(page, () => page.goto('/', { waitUntil: 'commit' }));
    firstVisit.push(first);
    firstVisitApp.push(firstApp);
    await installed(page);
    // The page reloaded: what this bench measured as "returning" before; the old page is torn
    // down inside the measured time, and its files come from the memory cache.
    reloaded.push(await firstScreen(page, () => page.reload({ waitUntil: 'commit' })));
    await installed(page);
    // She said yes to the privacy policy the first time.
    await page.evaluate(() => localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true })));
    await page.close();
    // The first time opened again, the browser still compiles the scripts it now has from the
    // service worker and keeps their compiled code; every later start reads that back.
    const firstAgain = await openedAgain(context);
    returningFirst.push(firstAgain.at);
    await installed(firstAgain.page);
    await firstAgain.page.close();
    const again = await openedAgain(context);
    returning.push(again.at);
    returningApp.push(again.app);
    // And with a monitor stored (the demo monitor here): the first screen is the monitoring screen.
    await installed(again.page);
    await again.page.evaluate(() => {
      localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
      localStorage.setItem('kovira.pref.MONITOR_KIND_KEY', JSON.stringify({ t: 's', v: 'demo' }));
    });
    await again.page.close();
    const withMonitor = await openedAgain(context);
    await withMonitor.page.locator('.device-details').waitFor();
    returningMonitor.push(withMonitor.at);
    await context.close();
  }
  floorServer.close();
  const figures = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`;
  console.log(`cold start at ${CPU_SLOWDOWN}× CPU slowdown, 412 × 915, ${SLOW_RUNS} runs (machine shared: read the ratios):`);
  console.log(
    "  'first screen' = the first frame that shows the start screen the user then uses: painted by the page itself before the app's code has run (the start screen with Bluetooth off or without Web Bluetooth, with the privacy question on a first visit, identical to the app's, which takes it over), else the app's own first frame",
  );
  console.log(`  first visit: ${figures(firstVisit)} (goal ≤ 300 ms)`);
  // Each run of the bare page goes just before the app's run of the same round, so the
  // difference of the two reads the app's own cost with less of the machine's load in it.
  const aboveFloor = (app: number[], floor: number[]) => {
    const each = app.map((value, i) => value - floor[i]);
    return `median ${median(each).toFixed(0)} ms above it, run by run (min ${Math.min(...each).toFixed(0)})`;
  };
  console.log(
    `    floor, a bare page with one text, first visit: ${figures(floorFirst)}; the app ${aboveFloor(firstVisit, floorFirst)}`,
  );
  console.log(`    the app's own first frame of it (what this line measured before): ${figures(firstVisitApp)}`);
  console.log(
    `  returning, opened again (service worker started anew, consent given, start screen): ${figures(returning)} (goal ≤ 150 ms)`,
  );
  console.log(
    `    floor, the bare page opened again the same way: ${figures(floorReturning)}; the app ${aboveFloor(returning, floorReturning)}`,
  );
  console.log(`    the app's own first frame of it (what this line measured before): ${figures(returningApp)}`);
  console.log(`  the first time opened again (scripts compiled once more, their code kept): ${figures(returningFirst)}`);
  console.log(`  returning with a monitor stored (monitoring screen): ${figures(returningMonitor)}`);
  console.log(`  reload of the open app (the old page torn down first; memory cache): ${figures(reloaded)}`);
});
