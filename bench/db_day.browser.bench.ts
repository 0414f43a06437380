/*
 * Times the reading of one seeded day of records in Chromium, on a temporary profile on disk, and
 * prints the figures. The test fills the database through the handle the page exposes, then reads
 * that day repeatedly in two ways: through getRecords, and through a raw query whose rows become
 * records in the page. One long-task observer serves both measurements, so each run has to clear
 * the maximum they share. The figures then go back to the test process for printing; the goals are
 * printed, not asserted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import type { DbBenchHandle } from './db_bench_core';

const RECORDS = 20;
const SAMPLES = 14_400;
const RUNS = 7;

// A day of 20 one-hour records: how long getRecords takes and the longest task on the page's thread
// meanwhile, with the samples parsed in the database worker, and (for comparison) parsed on the page
// as every read did before.
test('a day of long records in Chromium', async ({ playwright }, testInfo) => {
  const profile = mkdtempSync(join(tmpdir(), 'kovira-bench-day-'));
  const { launchOptions, baseURL } = testInfo.project.use;
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = await context.newPage();
    await page.goto('/?debug=db');
    await page.waitForFunction(() => Boolean((globalThis as { __kovira?: { db?: unknown } }).__kovira?.db));
    // The callback is run in the page, where this module's constants don't exist, so they are
    // handed over as an argument.
    const figures = await page.evaluate(
      async ({ records, samples, runs }) => {
        const { DbController, Records, FetalRate } = (globalThis as unknown as { __kovira: { db: DbBenchHandle } }).__kovira.db;
        const day = new Date(2024, 4, 10, 0, 30);
        for (let r = 0; r < records; r++) {
          // Starts are 70 minutes apart from 00:30; the last, r = 19, falls at 30 + 1,330 minutes
          // = 22:40, so the whole set stays within 10 May. More than 21 records would spill into
          // the next day.
          const start = new Date(2024, 4, 10, 0, 30 + r * 70);
          const fetalRates = Array.from(
            { length: samples },
            (_, i) => new FetalRate({ time: Math.floor(i / 4) / 60, data: 120 + ((i * 7) % 41), avgData: 138 + (i % 5) }),
          );
          await DbController.insertRecords(new Records({ avgFetalRate: 140, fetalRates, startTime: start, endTime: start }));
        }
        const longest = { ms: 0 };
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
        const measure = async (read: () => Promise<number>) => {
          const times: number[] = [];
          let worst = 0;
          for (let k = 0; k < runs; k++) {
            // The observer writes to this same object, so clearing it keeps one run's longest task
            // from counting in the next.
            longest.ms = 0;
            const t = performance.now();
            const count = await read();
            // Long tasks are reported after they end; let the observer catch up.
            await new Promise((resolve) => setTimeout(resolve, 50));
            // The fixed wait is taken off again: a read that ends 180 ms after t counts as about
            // 180, not 230.
            times.push(performance.now() - t - 50);
            worst = Math.max(worst, longest.ms);
            if (count !== records * samples) throw new Error(`read ${count} samples`);
          }
          return { ms: median(times), longestTaskMs: worst };
        };
        const inWorker = await measure(async () => {
          const day_ = await DbController.getRecords(day);
          // The samples lie flat, three numbers to a sample, so an array of 43,200 numbers counts
          // as 14,400 samples.
          return day_.reduce((n, r) => n + r.samples.length / 3, 0);
        });
        const opened = await (async () => {
          const [record] = await DbController.getRecords(day);
          // The clock starts after the read has finished, so the figure covers the fetalRates
          // access alone.
          const t = performance.now();
          const n = record.fetalRates.length;
          return { ms: performance.now() - t, n };
        })();
        const db = await DbController.database;
        const onPage = await measure(async () => {
          // Both bounds are inclusive and in local time, like the seeded start times, so the query
          // finds the same 20 records.
          const [from, to] = [new Date(2024, 4, 10).getTime(), new Date(2024, 4, 10, 23, 59, 59, 999).getTime()];
          const rows = await db.rawQuery(
            'SELECT * FROM records WHERE start_time >= ? AND start_time <= ? ORDER BY start_time DESC',
            [from, to],
          );
          return rows.map((row) => Records.fromJson(row)).reduce((n, r) => n + r.fetalRates.length, 0);
        });
        observer.disconnect();
        return { inWorker, onPage, opened };
      },
      { records: RECORDS, samples: SAMPLES, runs: RUNS },
    );
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    // The Long Tasks API reports only tasks of 50 ms or more.
    const task = (value: number) => (value === 0 ? 'no page task of 50 ms or more' : `longest page task ${ms(value)}`);
    console.log(
      [
        `a day of ${RECORDS} records of ${SAMPLES} samples — Chromium, profile on disk (medians of ${RUNS})`,
        `  samples parsed in the database worker: getRecords ${ms(figures.inWorker.ms)} (goal ≤ 200 ms), ${task(figures.inWorker.longestTaskMs)} (goal: none over 50 ms)`,
        `  opening one card (its ${figures.opened.n} sample objects built): ${ms(figures.opened.ms)}`,
        `  as before, samples parsed on the page: ${ms(figures.onPage.ms)}, ${task(figures.onPage.longestTaskMs)}`,
      ].join('\n'),
    );
  } finally {
    // The browser must be closed before its profile folder is removed, since it keeps files open
    // there while it runs.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
