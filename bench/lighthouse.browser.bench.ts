/*
 * Scores the app with Lighthouse and prints the figures; a low score is only logged, while a
 * missing result throws. Both tests first make sure Lighthouse is installed, and skip themselves
 * with a message otherwise. Each browser starts on a throwaway profile with a free debugging port,
 * which is how Lighthouse or Puppeteer reaches the browser that Playwright launched. The first
 * test seeds the stored preferences and lets Lighthouse load each address itself. The second
 * drives the page to an opened record card with Playwright, then hands that same tab to Lighthouse
 * as it stands. The profile is deleted only after its browser has closed.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, test } from '@playwright/test';
import { cards, dayBox, insertRecords, openHistory } from '../e2e/helpers/history_page';

// Lighthouse is not one of the app's dependencies: it is installed once into a cache
// folder of its own, and this benchmark says so and stops when that cannot be done.
const PREFIX = process.env.KOVIRA_LIGHTHOUSE_DIR ?? join(homedir(), '.cache', 'kovira-lighthouse');
/**
 * Named by full path because the package sits outside the app's own node_modules, where a bare
 * import would not find it. The file's presence also serves as the test for a finished
 * installation.
 */
const ENTRY = join(PREFIX, 'node_modules', 'lighthouse', 'core', 'index.js');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/**
 * A screen with `returning` set gets a stored monitor choice and an accepted privacy policy before
 * it is measured. The order matters to saved reports, which are named by position in this list.
 */
const SCREENS = [
  { name: 'start screen (first start, privacy dialog)', path: '/', returning: false },
  { name: 'monitoring screen, demo monitor', path: '/?monitor=demo', returning: true },
  { name: 'privacy page (English)', path: '/privacy/en.html', returning: false },
  { name: 'privacy page (Chinese, the setting’s address)', path: '/privacycn.html', returning: false },
];
/**
 * Installed by npm along with Lighthouse rather than asked for by name, so the test that needs it
 * checks for this file separately.
 */
const PUPPETEER = join(PREFIX, 'node_modules', 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js');

function ensureLighthouse(): boolean {
  if (existsSync(ENTRY)) return true;
  console.log(`Installing Lighthouse into ${PREFIX} (outside the app's dependencies)…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // Blocks until npm ends. The status is null when npm could not be started at all, which counts
  // as a failed installation just like a non-zero exit code.
  const result = spawnSync(npm, ['install', '--prefix', PREFIX, '--no-audit', '--no-fund', 'lighthouse@12'], {
    stdio: 'inherit',
  });
  return result.status === 0 && existsSync(ENTRY);
}

/**
 * Listening on port 0 makes the system pick an unused port. The server is closed before the
 * promise resolves, since Chromium has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Just the parts of the report read below. Scores run from 0 to 1, and null means the audit or
 * category has no score.
 */
interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null }>;
    audits: Record<
      string,
      {
        score: number | null;
        title: string;
        scoreDisplayMode: string;
        displayValue?: string;
        details?: { items?: { node?: { snippet?: string; explanation?: string } }[] };
      }
    >;
  };
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>;

test('Lighthouse (mobile) on the start screen and the monitoring screen', async ({ baseURL }) => {
  // Covers all the screens in turn, plus the npm installation on a first run.
  test.setTimeout(300_000);
  if (!ensureLighthouse()) {
    console.log('Lighthouse could not be installed (no network?): its figures are skipped.');
    return;
  }
  // Import takes an absolute path portably only as a file URL; a Windows drive letter would be
  // read as a URL scheme.
  const lighthouse = ((await import(pathToFileURL(ENTRY).href)) as { default: Lighthouse }).default;
  for (const screen of SCREENS) {
    // A fresh persistent profile per screen: a first visit each time (no service worker,
    // no cache), and Lighthouse's tab shares the default context's storage, given below.
    const port = await freePort();
    const profile = mkdtempSync(join(tmpdir(), 'kovira-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      headless: true,
      executablePath: test.info().project.use.launchOptions?.executablePath,
      args: [`--remote-debugging-port=${port}`],
    });
    try {
      const url = `${baseURL}${screen.path}`;
      const page = await context.newPage();
      // localStorage belongs to an origin, so a document from the app's address must be open
      // before the preferences can be written. This one avoids visiting the measured screen
      // beforehand.
      await page.goto(`${baseURL}/robots.txt`);
      await page.evaluate((returning) => {
        if (!returning) return;
        localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
        localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
      }, screen.returning);
      await page.close();
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        // Keeps the preferences given above; the profile is new, so nothing else is stored.
        disableStorageReset: true,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      // The whole report, for a closer look, when a folder is named.
      const out = process.env.KOVIRA_LIGHTHOUSE_OUT;
      // The start screen's report becomes 0.json, the next 1.json and so on. The folder must
      // already exist, as writing a file does not create it.
      if (out) writeFileSync(join(out, `${SCREENS.indexOf(screen)}.json`), JSON.stringify(result.lhr));
      const { categories, audits } = result.lhr;
      // A run that Lighthouse itself could not complete says why, instead of showing zeros.
      const { runtimeError, runWarnings } = result.lhr as {
        runtimeError?: { code: string; message: string };
        runWarnings?: string[];
      };
      if (runtimeError) console.log(`  Lighthouse could not measure this run: ${runtimeError.code}: ${runtimeError.message}`);
      for (const warning of runWarnings ?? []) console.log(`  Lighthouse warning: ${warning}`);
      // A score of 0.93 prints as 93; a category that is missing or has a null score prints as 0.
      const scores = CATEGORIES.map((c) => `${c} ${Math.round((categories[c]?.score ?? 0) * 100)}`).join(', ');
      console.log(`Lighthouse, ${screen.name}: ${scores}`);
      // The comparison uses the unrounded score: 0.9 passes, while 0.896 is listed although it
      // prints as 90.
      const failing = Object.entries(audits)
        .filter(
          ([, a]) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual',
        )
        .map(([id, a]) => `${id} (${Math.round((a.score ?? 0) * 100)}): ${a.title}`);
      for (const line of failing) console.log(`  below 90: ${line}`);
      const metrics = [
        'first-contentful-paint',
        'largest-contentful-paint',
        'total-blocking-time',
        'cumulative-layout-shift',
        'speed-index',
      ];
      console.log(`  ${metrics.map((id) => `${id} ${audits[id]?.displayValue ?? '?'}`).join(', ')}`);
      // Where an accessibility or contrast audit fails, the elements it names.
      for (const id of ['color-contrast', 'largest-contentful-paint-element']) {
        // Elements are printed only for a score of exactly 0; a null or partial score yields an
        // empty list.
        for (const item of audits[id]?.score === 0 ? (audits[id].details?.items ?? []) : []) {
          if (item.node?.snippet) console.log(`  ${id}: ${item.node.snippet}`);
        }
      }
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }
});

type Snapshot = (page: unknown, options: Record<string, unknown>) => Promise<LighthouseResult | undefined>;
interface PuppeteerCore {
  connect(options: { browserURL: string; defaultViewport: null }): Promise<{
    pages(): Promise<{ url(): string }[]>;
    disconnect(): Promise<void>;
  }>;
}

// A record card opens only by taps, so Lighthouse looks at the page as the taps left it (its
// snapshot mode) instead of loading an address.
test('Lighthouse accessibility on an opened record card', async ({ baseURL }) => {
  test.setTimeout(180_000);
  if (!ensureLighthouse() || !existsSync(PUPPETEER)) {
    console.log('Lighthouse could not be installed (no network?): its figures are skipped.');
    return;
  }
  const { snapshot } = (await import(pathToFileURL(ENTRY).href)) as { snapshot: Snapshot };
  const puppeteer = ((await import(pathToFileURL(PUPPETEER).href)) as { default: PuppeteerCore }).default;
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'kovira-lighthouse-'));
  const context = await chromium.launchPersistentContext(profile, {
    headless: true,
    baseURL,
    viewport: { width: 412, height: 915 },
    executablePath: test.info().project.use.launchOptions?.executablePath,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    const page = await context.newPage();
    // The real clock: Lighthouse times a loop of its own against it, so a fixed clock would never let it end.
    await page.addInitScript(() => localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true })));
    await page.goto('/?debug');
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    const today = new Date();
    // getMonth counts from 0, hence the added 1: 10 May gives month 5. The same tuple dates the
    // record and picks the day to tap, so the two cannot disagree.
    const day: [number, number, number] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
    await insertRecords(page, [{ start: [...day, 0, 5], minutes: 20, average: 138, movements: 3, audios: 1 }]);
    await openHistory(page);
    await dayBox(page, ...day).click();
    const card = cards(page).first();
    await card.locator('.record-toggle').click();
    // The snapshot audits the page as it is at that moment, so the card's content has to be there
    // first.
    await card.locator('canvas').first().waitFor();
    // A second client on the browser Playwright is already driving. The null viewport keeps
    // Puppeteer from replacing the 412 × 915 size set above.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    // The browser may hold other tabs, such as the blank one it starts with, so the app's is found
    // by its address.
    const target = (await browser.pages()).find((p) => p.url().startsWith(`${baseURL}`));
    if (!target) throw new Error('The app tab was not found over the debugging port');
    const result = await snapshot(target, {
      config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    });
    // Drops only Puppeteer's connection; the browser keeps running until Playwright closes the
    // context below.
    await browser.disconnect();
    if (!result) throw new Error('Lighthouse gave no result for the record card');
    const { categories, audits } = result.lhr;
    console.log(`Lighthouse, opened record card: accessibility ${Math.round((categories.accessibility?.score ?? 0) * 100)}`);
    for (const [id, audit] of Object.entries(audits)) {
      // Stricter than the first test's limit of 0.9: here 0.95 would be listed too.
      if (audit.score === null || audit.score >= 1 || audit.scoreDisplayMode === 'informative') continue;
      if (audit.scoreDisplayMode === 'manual' || audit.scoreDisplayMode === 'notApplicable') continue;
      console.log(`  failing: ${id}: ${audit.title}`);
      for (const item of audit.details?.items ?? []) if (item.node?.snippet) console.log(`    ${item.node.snippet}`);
    }
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
