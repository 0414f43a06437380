import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, test } from '@playwright/test';
import { browserProcesses } from '../e2e/helpers/browser_processes';
import type { DbBenchHandle } from './db_bench_core';

const FILE_MB = 200;

/** Resident memory of the browser started on `profile` and of every process under it, in bytes. */
function residentBytes(profile: string): number {
  let total = 0;
  for (const pid of browserProcesses(profile)) {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}

// Peak memory of importing a 200 MB database file, and what stays after it, in every process of
// the browser (resident memory, sampled every 20 ms).
test('importing a 200 MB database file in Chromium', async ({ playwright }, testInfo) => {
  const folder = mkdtempSync(join(tmpdir(), 'kovira-bench-import-'));
  const profile = join(folder, 'profile');
  const { launchOptions, baseURL } = testInfo.project.use;
  let context: BrowserContext | null = null;
  try {
    context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
    const page = await context.newPage();
    await page.goto('/?debug=db');
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    // Forty records of 5 MB of sample text, exported: the file, in the page's memory as a file
    // picker would hand it over. Then the records are deleted, so the import has work to do.
    const megabytes = await page.evaluate(async (mb) => {
      const g = globalThis as unknown as { __file: ArrayBuffer; __kovira: { db: DbBenchHandle } };
      const { DbController } = g.__kovira.db;
      const db = await DbController.database;
      const sample = '{"time":0.0,"data":140.0,"avgData":140.0}';
      const text = `[${Array.from({ length: 5_000_000 / (sample.length + 1) }, () => sample).join(',')}]`;
      for (let i = 0; i < mb / 5; i++) {
        await db.insert(
          'insert into records(avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time) VALUES(?,?,?,?,?)',
          [140, 0, text, 1715320800000 + i * 60000, 1715320800000 + i * 60000],
        );
      }
      const bytes = await DbController.exportDatabase();
      await DbController.deleteRecordsTable();
      const writable = await (
        await (await navigator.storage.getDirectory()).getFileHandle('bench-import.db', { create: true })
      ).createWritable();
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
      return bytes.byteLength / 1024 / 1024;
    }, FILE_MB);
    // A fresh page and worker, whose heaps have not yet held the file.
    await page.reload();
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    await page.evaluate(async () => {
      const g = globalThis as unknown as { __file: ArrayBuffer; __kovira: { db: DbBenchHandle } };
      await g.__kovira.db.DbController.getRecordsTime();
      const handle = await (await navigator.storage.getDirectory()).getFileHandle('bench-import.db');
      g.__file = await (await handle.getFile()).arrayBuffer();
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const before = residentBytes(profile);
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, residentBytes(profile));
    }, 20);
    const ms = await page.evaluate(async () => {
      const g = globalThis as unknown as { __file: ArrayBuffer | null; __kovira: { db: DbBenchHandle } };
      const t = performance.now();
      const bytes = g.__file!;
      g.__file = null;
      await g.__kovira.db.DbController.importDatabase(bytes);
      return performance.now() - t;
    });
    // After a large import the worker is started afresh; give it a moment to settle.
    await page.evaluate(async () => {
      const g = globalThis as unknown as { __kovira: { db: DbBenchHandle } };
      await g.__kovira.db.DbController.getRecordsTime();
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    clearInterval(sampler);
    const after = residentBytes(profile);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;
    console.log(
      [
        `importing a ${megabytes.toFixed(0)} MB database file — Chromium, all browser processes, resident memory`,
        `  with the file in the page: ${mib(before)}; peak during the import ${mib(peak)} (+${mib(peak - before)}, ${((peak - before) / (megabytes * 1024 * 1024)).toFixed(1)}× the file);` +
          ` afterwards ${mib(after)} (${after - before >= 0 ? '+' : ''}${mib(after - before)}); ${(ms / 1000).toFixed(1)} s`,
      ].join('\n'),
    );
  } finally {
    await context?.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
