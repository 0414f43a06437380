import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, test } from '@playwright/test';

// Lighthouse is not one of the app's dependencies: it is installed once into a cache
// folder of its own, and this benchmark says so and stops when that cannot be done.
const PREFIX = process.env.KOVIRA_LIGHTHOUSE_DIR ?? join(homedir(), '.cache', 'kovira-lighthouse');
const ENTRY = join(PREFIX, 'node_modules', 'lighthouse', 'core', 'index.js');
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

const SCREENS = [
  { name: 'start screen (first start, privacy dialog)', path: '/', returning: false },
  { name: 'monitoring screen, demo monitor', path: '/?monitor=demo', returning: true },
];

function ensureLighthouse(): boolean {
  if (existsSync(ENTRY)) return true;
  console.log(`Installing Lighthouse into ${PREFIX} (outside the app's dependencies)…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['install', '--prefix', PREFIX, '--no-audit', '--no-fund', 'lighthouse@12'], {
    stdio: 'inherit',
  });
  return result.status === 0 && existsSync(ENTRY);
}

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
  test.setTimeout(300_000);
  if (!ensureLighthouse()) {
    console.log('Lighthouse could not be installed (no network?): its figures are skipped.');
    return;
  }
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
      if (out) writeFileSync(join(out, `${SCREENS.indexOf(screen)}.json`), JSON.stringify(result.lhr));
      const { categories, audits } = result.lhr;
      // A run that Lighthouse itself could not complete says why, instead of showing zeros.
      const { runtimeError, runWarnings } = result.lhr as {
        runtimeError?: { code: string; message: string };
        runWarnings?: string[];
      };
      if (runtimeError) console.log(`  Lighthouse could not measure this run: ${runtimeError.code}: ${runtimeError.message}`);
      for (const warning of runWarnings ?? []) console.log(`  Lighthouse warning: ${warning}`);
      const scores = CATEGORIES.map((c) => `${c} ${Math.round((categories[c]?.score ?? 0) * 100)}`).join(', ');
      console.log(`Lighthouse, ${screen.name}: ${scores}`);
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
