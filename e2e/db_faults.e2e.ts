/*
 * Breaks the app's database worker in three ways while a record is being streamed, and checks that
 * the stored record still ends complete. Each test starts a stream, injects one fault, lets
 * samples keep coming past it, then stops the stream and compares the stored row with the number
 * of samples handed over.
 */
import type { Page } from '@playwright/test';
import type { WorkerClient } from '../src/platform/db/worker_client';
import { expect, test } from './fixtures';
import { appended, openApp, type PageGlobals, startStreaming } from './helpers/db_stream';

/** Runs a fault on the app's database worker. */
function fault(page: Page, kind: 'throw' | 'terminate' | 'failWrites') {
  return page.evaluate(async (kind) => {
    const db = (await (globalThis as PageGlobals).__kovira!.db!.DbController.database) as unknown as WorkerClient;
    if (kind === 'throw') await db.throwUncaught();
    else if (kind === 'terminate') db.endWorkerSilently();
    else await db.failWritesUntil(Date.now() + 10_000);
  }, kind);
}

/** Stops the stream, writes what waits, and says whether the row holds every sample handed over, in order. */
function finishAndCompare(page: Page, id: number) {
  return page.evaluate(async (id) => {
    const g = globalThis as PageGlobals;
    const { DbController } = g.__kovira!.db!;
    // The stream must stop before the count is read, or samples added later would make the
    // comparison wrong.
    g.__live!.stop();
    const handedOver = g.__live!.appended;
    // Finishing can fail while the database recovers, so it is retried once a second; after 31
    // such waits the next error is thrown.
    for (let attempt = 0; ; attempt++) {
      try {
        await DbController.finishRecord(id);
        break;
      } catch (error) {
        if (attempt > 30) throw error;
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
    const [record] = (await DbController.getRecords(new Date())).filter((r) => r.id === id);
    const data = record?.fetalRates.map((s) => s.data) ?? [];
    // Sample values repeat every 97: sample 0 is 100, sample 96 is 196 and sample 97 is 100 again.
    // A lost, doubled or swapped sample therefore breaks the sequence.
    const expected = Array.from({ length: handedOver }, (_, i) => 100 + (i % 97));
    return { handedOver, stored: data.length, inOrder: JSON.stringify(data) === JSON.stringify(expected) };
  }, id);
}

test.describe('the monitored record when the database worker fails', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const { kind, behaviour, lasts } of [
    { kind: 'throw' as const, behaviour: 'an error thrown inside the worker', lasts: 3_000 },
    { kind: 'terminate' as const, behaviour: 'a worker that ends without a word', lasts: 12_000 },
    { kind: 'failWrites' as const, behaviour: 'ten seconds of failing disk writes', lasts: 13_000 },
  ]) {
    test(`after ${behaviour} the record ends complete`, async ({ page }) => {
      await openApp(page);
      const id = await startStreaming(page);
      await expect.poll(() => appended(page)).toBeGreaterThan(8);
      await page.evaluate(() => {
        const g = globalThis as PageGlobals & { __savingFailedSeen?: boolean };
        // Subscribed before the fault, and the flag is never cleared, so even a brief failure can
        // still be seen by the later poll.
        g.__kovira!.db!.DbController.savingFailed.subscribe((failing) => {
          if (failing) g.__savingFailedSeen = true;
        });
      });
      await fault(page, kind);
      const banner = page.getByTestId('save-status-banner');
      // Ten seconds of failing writes keep the notice up long enough to see it; the other faults are mended within a second or two.
      if (kind === 'failWrites') await expect(banner).toHaveText('Records cannot be saved right now', { timeout: 15_000 });
      if (kind === 'terminate') {
        await expect
          .poll(() => page.evaluate(() => (globalThis as { __savingFailedSeen?: boolean }).__savingFailedSeen === true), {
            timeout: 15_000,
          })
          .toBe(true);
      }
      // One sample per 250 ms: for 12_000 ms the stream must grow by more than 48 samples, which
      // carries it past the fault before the record is finished.
      const until = (await appended(page)) + lasts / 250;
      await expect.poll(() => appended(page), { timeout: lasts + 10_000 }).toBeGreaterThan(until);
      const outcome = await finishAndCompare(page, id);
      expect(outcome).toEqual({ handedOver: outcome.handedOver, stored: outcome.handedOver, inOrder: true });
      await expect(banner).toBeHidden();
    });
  }
});
