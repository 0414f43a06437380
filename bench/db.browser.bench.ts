import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { DB_BENCH_OPTIONS, type DbBenchHandle, formatDbBench, runDbBench } from './db_bench_core';
import { isolateCrossOrigin } from './isolation';

const OPTIONS = DB_BENCH_OPTIONS;

test('record updates in Chromium (worker + OPFS)', async ({ playwright }, testInfo) => {
  // A profile on disk, as an installed app has: a test's usual context is off the record, and there
  // OPFS lives in memory behind a round trip to the browser process per read or write (about 1 ms
  // each), which says nothing about a phone.
  const profile = mkdtempSync(join(tmpdir(), 'kovira-bench-profile-'));
  const { launchOptions, baseURL } = testInfo.project.use;
  // The measuring function travels as source text, which the app's Content-Security-Policy forbids evaluating.
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, bypassCSP: true });
  let closing = () => {};
  try {
    closing = await isolateCrossOrigin(context);
    const page = await context.newPage();
    await page.goto('/?debug=db');
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    const isolated = await page.evaluate(() => crossOriginIsolated);
    const storage = await page.evaluate(async () => {
      const handle = (globalThis as unknown as { __kovira: { db: DbBenchHandle } }).__kovira.db;
      const db = await handle.DbController.database;
      const [mode] = await db.rawQuery('PRAGMA journal_mode');
      const [size] = await db.rawQuery('PRAGMA page_size');
      return `journal ${String(mode.journal_mode)}, pages of ${String(size.page_size)} bytes`;
    });
    const figures = await page.evaluate(
      ([run, options]) => {
        const handle = (globalThis as unknown as { __kovira: { db: DbBenchHandle } }).__kovira.db;
        // The measuring function travels as its source text and runs against the page's own classes.
        return (new Function(`return (${run})`)() as typeof runDbBench)(handle, options);
      },
      [runDbBench.toString(), OPTIONS] as const,
    );
    const clock = isolated ? '5 µs clock' : 'coarse 100 µs clock: averages over many calls';
    console.log(
      formatDbBench(`Chromium, database worker on OPFS (SAH pool, ${storage}), profile on disk, ${clock}`, figures, OPTIONS),
    );
  } finally {
    closing();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
