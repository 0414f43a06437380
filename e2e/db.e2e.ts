/*
 * Exercises the app's record database in a real browser page, through the handle the page exposes
 * with debug=db. Each test opens the app, calls DbController inside the page, and compares the
 * plain values that come back to Node. The checks cover persistence over a reload, a second tab,
 * export and import of the whole file, and the removal of audio files. Records are inserted around
 * one fixed instant and read back by day, so the expected rows can be written out exactly.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { DbController } from '../src/controllers/db_controller';
import type { FetalRate } from '../src/models/fetal_rate';
import type { Records } from '../src/models/records';
import { expect, test } from './fixtures';

/** What the app page exposes for these tests once its database is open. */
interface DbHandle {
  DbController: typeof DbController;
  Records: typeof Records;
  FetalRate: typeof FetalRate;
}

type PageGlobals = { __kovira?: { db?: DbHandle } };

/** Opens the app and waits until its start-up has opened the database. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/?debug=db');
  await page.waitForFunction(() => Boolean((globalThis as PageGlobals).__kovira?.db));
}

const START = Date.UTC(2024, 4, 10, 9, 30);

/** Inserts a record of `samples` samples starting at `start` (ms) and returns its id. */
function insertRecord(page: Page, start = START, samples = 3): Promise<number> {
  // The callback runs in the page and cannot see Node's variables, so start and samples travel as
  // an argument and the classes come from the handle.
  return page.evaluate(
    async ({ start, samples }) => {
      const { DbController, Records, FetalRate } = (globalThis as PageGlobals).__kovira!.db!;
      // Sample i gets time i / 240, so 240 samples fill the minute between startTime and endTime;
      // with 3 samples the data are 140, 141 and 142.
      const fetalRates = Array.from({ length: samples }, (_, i) => new FetalRate({ time: i / 240, data: 140 + i, avgData: 140 }));
      // The insert carries only the times and yields the id that the update needs to fill the same
      // row. The average of 141 is a fixed value, not computed from the samples.
      const id = await DbController.insertRecords(new Records({ startTime: new Date(start), endTime: new Date(start) }));
      await DbController.updateRecords(
        new Records({
          id,
          avgFetalRate: 141,
          fetalMovement: 2,
          fetalRates,
          startTime: new Date(start),
          endTime: new Date(start + 60_000),
        }),
      );
      return id;
    },
    { start, samples },
  );
}

function recordsOfDay(page: Page, day = START) {
  return page.evaluate(async (day) => {
    const { DbController } = (globalThis as PageGlobals).__kovira!.db!;
    const records = await DbController.getRecords(new Date(day));
    return records.map((r) => ({
      id: r.id,
      avg: r.avgFetalRate,
      samples: r.fetalRates.length,
      audios: r.audios.map((a) => a.id),
    }));
  }, day);
}

test.describe('record database in the browser', () => {
  test('a record survives a reload of the page', async ({ page }) => {
    await openApp(page);
    const id = await insertRecord(page, START, 240);
    const audio = await page.evaluate(
      (id) => (globalThis as PageGlobals).__kovira!.db!.DbController.insertAudios(id, new Date(), new Date()),
      id,
    );
    // The reload discards the page's memory, so the rows read afterwards must come from storage.
    // The handle is gone as well and has to be waited for again.
    await page.reload();
    await page.waitForFunction(() => Boolean((globalThis as PageGlobals).__kovira?.db));
    expect(await recordsOfDay(page)).toEqual([{ id, avg: 141, samples: 240, audios: [audio] }]);
  });

  test('a second tab says the app is open in another tab, and the first keeps working', async ({ page, context }) => {
    await openApp(page);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: 'Kovira is open in another tab' })).toBeVisible();
    // Inserted only after the second tab has shown its notice, so the write proves that the first
    // tab still has the database.
    const id = await insertRecord(page);
    expect(await recordsOfDay(page)).toEqual([{ id, avg: 141, samples: 3, audios: [] }]);
  });

  test('an exported file opens in the sqlite3 program with the schema and the rows', async ({ page }) => {
    await openApp(page);
    const first = await insertRecord(page, START, 2);
    // A record one hour later without samples: its fetal_rates must come out as an empty list, not
    // as NULL.
    const second = await insertRecord(page, START + 3_600_000, 0);
    const bytes = await page.evaluate(async () => {
      const exported = await (globalThis as PageGlobals).__kovira!.db!.DbController.exportDatabase();
      // The bytes cross to Node as a plain number array and become a Uint8Array again before they
      // are written to the file.
      return Array.from(exported);
    });
    const folder = mkdtempSync(join(tmpdir(), 'kovira-export-'));
    try {
      const file = join(folder, 'kovira.db');
      writeFileSync(file, Uint8Array.from(bytes));
      const sqlite3 = (sql: string) => execFileSync('sqlite3', [file, sql], { encoding: 'utf8' }).trim();
      // The table exactly as every Kovira file has it: the live database's own index stays home.
      expect(sqlite3('.schema records')).toBe(
        'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER);',
      );
      expect(sqlite3('.schema audios')).toBe(
        'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER);',
      );
      expect(sqlite3('PRAGMA user_version')).toBe('1');
      expect(sqlite3('PRAGMA integrity_check')).toBe('ok');
      // The column is compared as text: sample 1 has time 1 / 240, written 0.004166666666666667,
      // and whole numbers keep their .0.
      expect(
        sqlite3('SELECT id, avg_fetal_rate, fetal_movement, fetal_rates, start_time, end_time FROM records ORDER BY id'),
      ).toBe(
        [
          `${first}|141|2|[{"time":0.0,"data":140.0,"avgData":140.0},{"time":0.004166666666666667,"data":141.0,"avgData":140.0}]|${START}|${START + 60_000}`,
          `${second}|141|2|[]|${START + 3_600_000}|${START + 3_660_000}`,
        ].join('\n'),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('an export imports back over later changes; a text file is refused and changes nothing', async ({ page }) => {
    await openApp(page);
    const kept = await insertRecord(page);
    const outcome = await page.evaluate(async () => {
      const { DbController } = (globalThis as PageGlobals).__kovira!.db!;
      const backup = await DbController.exportDatabase();
      // Twenty lines of 15 characters make 300 bytes, more than SQLite's 100-byte header, so the
      // file is not refused for being too short. Both outcomes become a string, because a
      // rejection would end the evaluate call before the backup is imported.
      const refused = await DbController.importDatabase(new TextEncoder().encode('not a database\n'.repeat(20))).then(
        () => 'accepted',
        (error: Error) => `${error.name}: ${error.message}`,
      );
      // With the table emptied after the export, the record found at the end can only come from
      // the imported backup.
      await DbController.deleteRecordsTable();
      await DbController.importDatabase(backup);
      return refused;
    });
    expect(outcome).toBe('InvalidBackupError: The file is not an SQLite database.');
    expect(await recordsOfDay(page)).toEqual([{ id: kept, avg: 141, samples: 3, audios: [] }]);
  });

  test('deleting all records deletes their heart-sound files and leaves other files alone', async ({ page }) => {
    await openApp(page);
    const id = await insertRecord(page);
    const left = await page.evaluate(async (id) => {
      const { DbController } = (globalThis as PageGlobals).__kovira!.db!;
      const audioIds = [
        await DbController.insertAudios(id, new Date(), new Date()),
        await DbController.insertAudios(id, new Date(), new Date()),
      ];
      const external = await (await navigator.storage.getDirectory()).getDirectoryHandle('external', { create: true });
      // Two files are named after inserted audio ids and notes.txt matches no row, so the deletion
      // has to tell them apart.
      for (const name of [...audioIds.map((a) => `${a}.wav`), 'notes.txt']) {
        const writable = await (await external.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(44));
        // What is written through createWritable reaches the file only on close.
        await writable.close();
      }
      await DbController.deleteRecordsTable();
      const names: string[] = [];
      for await (const name of (external as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    }, id);
    expect(left).toEqual(['notes.txt']);
    expect(await recordsOfDay(page)).toEqual([]);
  });
});
