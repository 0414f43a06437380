import type { Page } from '@playwright/test';
import { enUS } from '../src/lang/en_us';
import { expect, test } from './fixtures';
import {
  filesIn,
  goTo,
  openAt,
  type PageGlobals,
  recordsOfSeedDay,
  seedRecordWithSound,
  shownRoute,
} from './helpers/account_app';

test.use({ locale: 'en-US' });

/** The SAH pool keeps each file behind a 4 KiB header of its own that starts with the file's path. */
const POOL_HEADER = 4096;

/**
 * With the app closed (its worker gone, the lock free), changes the pool's file of "kovira.db" as
 * something outside the app would. Yields the file's database bytes as they are then.
 */
async function changeFileWhileClosed(page: Page, change: 'damage' | 'empty'): Promise<number[]> {
  await page.goto('/robots.txt');
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.locks.query()).held?.filter((l) => l.name === 'kovira-database').length),
    )
    .toBe(0);
  return page.evaluate(
    async ({ change, header }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await (await root.getDirectoryHandle('.kovira-sqlite')).getDirectoryHandle('.opaque');
      for await (const [, handle] of (pool as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const path = new TextDecoder().decode(head.subarray(0, Math.max(0, head.indexOf(0))));
        if (!path.endsWith('/kovira.db')) continue;
        const writable = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: change === 'damage' });
        // Page 1 past SQLite's own header: the list of tables is gone, the header still says SQLite.
        if (change === 'damage')
          await writable.write({ type: 'write', position: header + 100, data: new Uint8Array(3996).fill(0xab) });
        await writable.close();
        const after = await (handle as FileSystemFileHandle).getFile();
        return [...new Uint8Array(await after.slice(header).arrayBuffer())];
      }
      throw new Error('The pool holds no kovira.db.');
    },
    { change, header: POOL_HEADER },
  );
}

async function seedTwoRecords(page: Page): Promise<void> {
  await seedRecordWithSound(page, 7);
  await seedRecordWithSound(page, 8);
  expect(await recordsOfSeedDay(page)).toHaveLength(2);
  // Everything into the main file, as after a quiet while; the log is empty.
  await page.evaluate(async () => {
    const db = await (globalThis as PageGlobals).__kovira!.db!.DbController.database;
    await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
  });
}

test.describe('a history lost or damaged under the app', () => {
  const cases = [
    { what: 'damaged', change: 'damage', notice: enUS.history_damaged_notice, keptAside: true },
    { what: 'gone (its file emptied)', change: 'empty', notice: enUS.history_lost_notice, keptAside: false },
  ] as const;

  for (const { what, change, notice, keptAside } of cases) {
    test(`is said on the history screen when the file is ${what}, and new records are saved again`, async ({ page }) => {
      await openAt(page, '/records');
      const history = shownRoute(page).getByTestId('history-notice');
      await expect(history).toHaveCount(0);
      await seedTwoRecords(page);
      const damaged = await changeFileWhileClosed(page, change);

      await openAt(page, '/records');
      await expect(history).toHaveText(new RegExp(notice.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
      expect(await recordsOfSeedDay(page)).toEqual([]);
      const aside = await filesIn(page, 'damaged');
      if (keptAside) {
        // The damaged file is kept as it was found, byte for byte, never written over.
        expect(aside).toHaveLength(1);
        expect(aside[0]).toMatchObject({ size: damaged.length, first: 'S'.charCodeAt(0) });
        const copy = await page.evaluate(async (name) => {
          const root = await navigator.storage.getDirectory();
          const file = await (await (await root.getDirectoryHandle('damaged')).getFileHandle(name)).getFile();
          return [...new Uint8Array(await file.arrayBuffer())];
        }, aside[0].name);
        expect(copy).toEqual(damaged);
      } else {
        expect(aside).toEqual([]);
      }

      // The app saves again, and the notice stays until it was read.
      await seedRecordWithSound(page, 9);
      await page.reload();
      await goTo(page, '/records');
      await expect(history).toBeVisible();
      expect(await recordsOfSeedDay(page)).toHaveLength(1);
      await history.getByRole('button', { name: enUS.history_notice_ok }).click();
      await expect(history).toHaveCount(0);
      await page.reload();
      await goTo(page, '/records');
      await expect(shownRoute(page).locator('.date-selector, .record-list').first()).toBeVisible();
      await expect(history).toHaveCount(0);
    });
  }

  test('a first start and a healthy file say nothing', async ({ page }) => {
    await openAt(page, '/records');
    await seedTwoRecords(page);
    await page.reload();
    await goTo(page, '/records');
    expect(await recordsOfSeedDay(page)).toHaveLength(2);
    await expect(shownRoute(page).getByTestId('history-notice')).toHaveCount(0);
    expect(await filesIn(page, 'damaged')).toEqual([]);
  });
});
