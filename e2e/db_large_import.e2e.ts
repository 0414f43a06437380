import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appended, openApp, type PageGlobals, startStreaming } from './helpers/db_stream';

const BACKUP_URL = '/__test/large-backup.db';
const BACKUP_DAY = Date.UTC(2025, 2, 14, 8, 0);
const IMPORTS = 20;
const RECORDS = 5;

/**
 * A backup of about 20 MB, over the size after which the database worker is started afresh: 200
 * records of 2,500 samples each on one past day were written by the sqlite3 tool as Kovira lays
 * them out, and all but five deleted again. The file keeps its size (the pages are free, not
 * returned) and the worker holds all of it, but an import copies five records: twenty imports of
 * 20 MB of rows would take many minutes on a busy machine, and what goes wrong lies in what follows
 * a large file, not in the copy.
 */
function largeBackup(path: string): Buffer {
  const sample = '{"time":0.0,"data":140.0,"avgData":140.0},';
  execFileSync('sqlite3', [
    path,
    [
      'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER);',
      'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER);',
      'PRAGMA user_version = 1;',
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200)',
      ` INSERT INTO records(avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time) SELECT 140, 0, '[' || rtrim(replace(printf('%.*c', 2500, 'x'), 'x', '${sample}'), ',') || ']', ${BACKUP_DAY} + i * 1000, ${BACKUP_DAY} + i * 1000 + 600000 FROM n;`,
      `DELETE FROM records WHERE id > ${RECORDS};`,
    ].join('\n'),
  ]);
  return readFileSync(path);
}

/** The database's Web Lock: who holds it and who waits for it. */
function lockState(page: Page) {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const ours = (lock: LockInfo) => lock.name === 'kovira-database';
    return { held: held.filter(ours).length, pending: pending.filter(ours).length };
  });
}

/**
 * One import of the large file while the session's samples keep coming, with reads and flushes
 * racing it, and a read right after it, as the history screen makes. Yields what failed.
 */
function importWhileRacing(page: Page): Promise<string[]> {
  return page.evaluate(async (url) => {
    const { DbController } = (globalThis as PageGlobals).__kovira!.db!;
    const failures: string[] = [];
    const note = (what: string) => (error: unknown) => void failures.push(`${what}: ${String(error)}`);
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    let racing = true;
    // Each racer gives the page's other tasks a turn between its requests (a flush with nothing to
    // write settles at once, and a loop of those alone would starve everything else).
    const racer = async (work: () => Promise<unknown>, what: string) => {
      while (racing) {
        await work().catch(note(what));
        await new Promise((next) => setTimeout(next, 0));
      }
    };
    const racers = [
      racer(() => DbController.getRecords(new Date()), 'a read of today'),
      racer(() => DbController.getRecordsTime(), 'a read of the days'),
      racer(() => DbController.flush(), 'a write'),
    ];
    await DbController.importDatabase(bytes).catch(note('the import'));
    await DbController.getRecords(new Date()).catch(note('the read after the import'));
    racing = false;
    await Promise.all(racers);
    return failures;
  }, BACKUP_URL);
}

test.describe('a large backup imported during a session', () => {
  test.setTimeout(240_000);

  test('never leaves the database locked: reads and writes racing it go on, and the session is kept on disk', async ({
    page,
  }, info) => {
    const backupPath = info.outputPath('large.db');
    const backup = largeBackup(backupPath);
    expect(statSync(backupPath).size).toBeGreaterThan(18 * 1024 * 1024);
    await page.route(`**${BACKUP_URL}`, (route) => route.fulfill({ body: backup, contentType: 'application/octet-stream' }));
    await openApp(page);
    await startStreaming(page);

    for (let round = 1; round <= IMPORTS; round++) {
      expect(await importWhileRacing(page), `import ${round}`).toEqual([]);
      // One holder, nobody left waiting: the old worker let go exactly once, the new one took it.
      expect(await lockState(page), `the lock after import ${round}`).toEqual({ held: 1, pending: 0 });
    }
    const savingFailed = () => page.evaluate(() => (globalThis as PageGlobals).__kovira!.db!.DbController.savingFailed.value);

    // The session goes on being saved after the last import: what arrives now survives a reload.
    const afterImports = await appended(page);
    await expect.poll(() => appended(page)).toBeGreaterThan(afterImports + 8);
    await page.evaluate(() => (globalThis as PageGlobals).__kovira!.db!.DbController.flush());
    const saved = (await appended(page)) - afterImports;
    expect(await savingFailed()).toBe(false);
    await page.evaluate(() => (globalThis as PageGlobals).__live!.stop());

    await page.reload();
    await openApp(page);
    const stored = await page.evaluate(async (day) => {
      const { DbController } = (globalThis as PageGlobals).__kovira!.db!;
      const today = await DbController.getRecords(new Date());
      return {
        today: today.reduce((sum, record) => sum + record.fetalRates.length, 0),
        backupDay: (await DbController.getRecords(new Date(day))).length,
      };
    }, BACKUP_DAY);
    expect(stored.backupDay).toBe(RECORDS);
    expect(stored.today).toBeGreaterThanOrEqual(saved);
  });
});
