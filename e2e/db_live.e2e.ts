/*
 * Checks how many live samples are on disk after the browser is killed or the page is hidden. Both
 * tests start a stream and compare the page's own count of samples handed over with what SQL finds
 * afterwards. Samples wait as rows of fetal_rate_log until a later start folds them into the
 * record's fetal_rates JSON, so the first test reads the record after a relaunch, while the second
 * reads the log in the page that still runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { browserProcesses } from './helpers/browser_processes';
import { openApp, type PageGlobals, startStreaming } from './helpers/db_stream';

/**
 * Counts the log over all records, but samples for the given id alone. A missing record or a null
 * column gives zero samples, so the caller's comparison fails rather than JSON.parse.
 */
function storedSamples(page: Page, id: number) {
  return page.evaluate(async (id) => {
    const { DbController } = (globalThis as PageGlobals).__kovira!.db!;
    const db = await DbController.database;
    const [log] = await db.rawQuery('SELECT count(*) AS n FROM fetal_rate_log');
    const [row] = await db.rawQuery('SELECT fetal_rates FROM records WHERE id = ?', [id]);
    return { logRows: Number(log.n), inRow: (JSON.parse(String(row?.fetal_rates ?? '[]')) as unknown[]).length };
  }, id);
}

test.describe('the monitored record on disk', () => {
  test('a killed browser loses at most a second of samples, and the next start folds its log', async ({
    playwright,
  }, testInfo) => {
    // The profile has to outlive the first browser: the second launch opens the same directory,
    // and the processes to kill are found by it.
    const profile = mkdtempSync(join(tmpdir(), 'kovira-kill-'));
    const { launchOptions, baseURL } = testInfo.project.use;
    const launch = () => playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
    let context: BrowserContext | null = await launch();
    try {
      const page = await context.newPage();
      await openApp(page);
      const id = await startStreaming(page);
      await expect.poll(() => page.evaluate(() => (globalThis as PageGlobals).__live!.appended)).toBeGreaterThan(14);
      const handedOver = await page.evaluate(() => (globalThis as PageGlobals).__live!.appended);
      for (const pid of browserProcesses(profile)) {
        try {
          // SIGKILL cannot be handled, so no pagehide runs and nothing gets a last chance to
          // write.
          process.kill(pid, 'SIGKILL');
        } catch {
          // Already gone with its parent.
        }
      }
      await context.close().catch(() => {});
      context = await launch();
      const again = await context.newPage();
      await openApp(again);
      const stored = await storedSamples(again, id);
      expect(stored.logRows).toBe(0);
      // Four samples a second: at most one second, and the one write that may have been on its way.
      expect(stored.inRow).toBeGreaterThanOrEqual(handedOver - 5);
    } finally {
      // Runs after a failed expectation too; the browser is closed before its profile directory is
      // removed.
      await context?.close().catch(() => {});
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('hiding the page writes what waits at once', async ({ page }) => {
    await openApp(page);
    const id = await startStreaming(page);
    await expect.poll(() => page.evaluate(() => (globalThis as PageGlobals).__live!.appended)).toBeGreaterThan(6);
    const written = await page.evaluate(async (id) => {
      const g = globalThis as PageGlobals;
      g.__live!.stop();
      const { DbController, FetalRate } = g.__kovira!.db!;
      // One more sample, so that something surely waits for the next second's write.
      DbController.appendFetalRates(id, [new FetalRate({ time: 1, data: 150, avgData: 140 })], {
        avgFetalRate: 140,
        fetalMovement: 0,
        endTime: new Date(),
      });
      // The extra sample bypassed the stream's counter, hence the 1: with 7 streamed, 8 must be
      // logged.
      const handedOver = g.__live!.appended + 1;
      const db = await DbController.database;
      const logged = async () => {
        // One log row can hold several samples, so their counts are summed; coalesce turns the
        // null sum of an empty log into 0.
        const [row] = await db.rawQuery('SELECT coalesce(sum(sample_count), 0) AS n FROM fetal_rate_log WHERE record_id = ?', [
          id,
        ]);
        return Number(row.n);
      };
      dispatchEvent(new PageTransitionEvent('pagehide'));
      // Well within the second the next regular write may wait (a busy machine takes a while for the round trip).
      const until = performance.now() + 300;
      let n = await logged();
      while (n < handedOver && performance.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        n = await logged();
      }
      return { handedOver, logged: n };
    }, id);
    expect(written.logged).toBe(written.handedOver);
  });
});
