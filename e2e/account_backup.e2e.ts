/*
 * Exports, imports and deletes the user's data through the data screen and compares what the app
 * stores before and after. `exportTo` saves a download into the test's output folder, where Node
 * reads it with zip.js and the `sqlite3` command, which has to be installed. Altered or foreign
 * files are built there and go back in through `importFile`. `snapshot` is the yardstick: a
 * refused import must leave it equal, a successful one must bring the old one back. Seeding and
 * direct database access go through the page's `__kovira` global, so the app has to be running
 * first.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BlobWriter, type FileEntry, TextReader, Uint8ArrayReader, Uint8ArrayWriter, ZipReader, ZipWriter } from '@zip.js/zip.js';
import { enUS } from '../src/lang/en_us';
import { wavHeader } from '../src/platform/audio/wav';
import { expect, test } from './fixtures';
import {
  filesIn,
  goTo,
  openAt,
  type PageGlobals,
  preferences,
  recordsOfSeedDay,
  seedRecordWithSound,
  shownRoute,
} from './helpers/account_app';

test.use({ locale: 'en-US' });

/**
 * Narrows a query to the route on show. Confirmation dialogs are looked up on `page` instead.
 */
const screen = (page: Page) => shownRoute(page);

/**
 * Runs one export to its end, saves the file at `path` and returns the name the app proposed for
 * it, which callers check for its date pattern.
 */
async function exportTo(page: Page, label: string, path: string): Promise<string> {
  // Listening starts before the click, since a quick download could otherwise fire its event
  // unheard.
  const download = page.waitForEvent('download');
  await screen(page).getByRole('button', { name: label }).click();
  const file = await download;
  await file.saveAs(path);
  await expect(screen(page).getByRole('status')).toHaveText(enUS.data_export_done);
  return file.suggestedFilename();
}

/**
 * Picks a file, given by path or by content, and answers the confirmation. It returns once the
 * dialog has closed, not once the import has finished, so callers must wait for the status or the
 * alert before they look at the stored data.
 */
async function importFile(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }, confirm = true) {
  await page.getByTestId('import-input').setInputFiles(file);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText(enUS.data_import_confirm);
  await dialog.getByRole('button', { name: confirm ? enUS.confirm : enUS.cancel }).click();
  await expect(dialog).toHaveCount(0);
}

/** What an import must leave alone when it is refused. */
async function snapshot(page: Page) {
  // Records are those of the seeded day; sounds are compared by name, size and first byte.
  return { records: await recordsOfSeedDay(page), sounds: await filesIn(page, 'external') };
}

/**
 * Deletes behind the interface, through the app's own controller, without the confirmation or the
 * wider clean-up of the delete button.
 */
function deleteRecords(page: Page) {
  return page.evaluate(() => (globalThis as PageGlobals).__kovira!.db!.DbController.deleteRecordsTable());
}

/** Every file entry of a ZIP on disk, by name, with its bytes. */
async function entriesOf(path: string): Promise<[string, Uint8Array][]> {
  const reader = new ZipReader(new Uint8ArrayReader(new Uint8Array(readFileSync(path))));
  const out: [string, Uint8Array][] = [];
  // Directory entries carry no data. The type guard narrows the rest to `FileEntry`, on which
  // `getData` is defined.
  for (const entry of (await reader.getEntries()).filter((e): e is FileEntry => !e.directory)) {
    out.push([entry.filename, await entry.getData(new Uint8ArrayWriter())]);
  }
  await reader.close();
  return out;
}

/** A ZIP of these entries, stored (so a changed byte stays a changed byte), written to `path`. */
async function writeZip(path: string, entries: [string, Uint8Array][], password?: string): Promise<string> {
  const writer = new ZipWriter(new BlobWriter('application/zip'), password ? { password } : {});
  // Adding one entry after the other keeps them in the order given.
  for (const [name, bytes] of entries) await writer.add(name, new Uint8ArrayReader(bytes), { level: 0 });
  // `close` writes the ZIP's central directory and yields the finished blob; without it the
  // archive would be unreadable.
  writeFileSync(path, Buffer.from(await (await writer.close()).arrayBuffer()));
  return path;
}

/** `sqlite3 file .schema`, one statement per line. */
const schemaOf = (path: string) => execFileSync('sqlite3', [path, '.schema'], { encoding: 'utf8' }).trim().split('\n');

test.describe('data and backup', () => {
  test('a ZIP backup brings back the records and their heart sounds, and only those', async ({ page }, info) => {
    await openAt(page, '/my');
    const { audioId } = await seedRecordWithSound(page, 7, 5000);
    await page.getByRole('button', { name: enUS.data_backup }).click();
    await expect(screen(page)).toHaveAttribute('data-route', '/data-backup');
    const zip = info.outputPath('backup.zip');
    expect(await exportTo(page, enUS.data_export_zip, zip)).toMatch(/^kovira-\d{4}-\d{2}-\d{2}\.zip$/);
    const before = await snapshot(page);
    // A WAV file is a 44-byte header and the samples, here 5,044 bytes, and begins with the `R` of
    // `RIFF`.
    expect(before.sounds).toEqual([{ name: `${audioId}.wav`, size: 44 + 5000, first: 'R'.charCodeAt(0) }]);

    // This phone moves on: the old record goes, a new one with its own sound comes.
    await deleteRecords(page);
    const other = await seedRecordWithSound(page, 9, 100);
    // With equal ids the new sound would have the old one's file name, and the check below could
    // not tell them apart by name.
    expect(other.audioId).not.toBe(audioId);

    await importFile(page, zip);
    await expect(screen(page).getByRole('status')).toHaveText(enUS.data_import_done);
    // Equality works both ways: the old record and sound are back, and the newer ones are gone.
    expect(await snapshot(page)).toEqual(before);
    expect(await filesIn(page, 'import-staging')).toEqual([]);
  });

  test('a .db backup brings back the records and removes the heart sounds that no longer belong', async ({ page }, info) => {
    await openAt(page, '/data-backup');
    await seedRecordWithSound(page, 7);
    const db = info.outputPath('backup.db');
    expect(await exportTo(page, enUS.data_export_db, db)).toMatch(/^kovira-\d{4}-\d{2}-\d{2}\.db$/);
    // A SQLite database starts with these 15 characters and a zero byte.
    expect(readFileSync(db).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
    const records = await recordsOfSeedDay(page);

    await deleteRecords(page);
    await seedRecordWithSound(page, 9);
    await importFile(page, db);
    await expect(screen(page).getByRole('status')).toHaveText(enUS.data_import_done);
    expect(await recordsOfSeedDay(page)).toEqual(records);
    // A `.db` file carries no sounds, and the one on disk belonged to the record that the import
    // replaced, so the folder has to end up empty.
    expect(await filesIn(page, 'external')).toEqual([]);
  });

  test('a bad file is refused with its reason and changes nothing', async ({ page }, info) => {
    await openAt(page, '/data-backup');
    await seedRecordWithSound(page, 7);
    const good = info.outputPath('good.db');
    await exportTo(page, enUS.data_export_db, good);
    const before = await snapshot(page);

    const truncated = info.outputPath('truncated.db');
    // The signature survives in the first 1,536 bytes but the rest is cut off. Two messages are
    // accepted below, depending on which check notices it.
    writeFileSync(truncated, readFileSync(good).subarray(0, 1536));
    const foreign = info.outputPath('notes.db');
    // A sound SQLite file that lacks the app's tables, so neither the signature nor an integrity
    // check can be what refuses it.
    execFileSync('sqlite3', [
      foreign,
      'CREATE TABLE notes(id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes(body) VALUES (1);',
    ]);
    const noDb = info.outputPath('photos.zip');
    const zipWriter = new ZipWriter(new BlobWriter('application/zip'));
    await zipWriter.add('photo-notes.txt', new TextReader('no database in here'));
    writeFileSync(noDb, Buffer.from(await (await zipWriter.close()).arrayBuffer()));

    const cases: [string | { name: string; mimeType: string; buffer: Buffer }, RegExp][] = [
      [
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Shopping list: gel, towels') },
        new RegExp(enUS.data_import_not_db),
      ],
      [truncated, new RegExp(`${enUS.data_import_damaged}|${enUS.data_import_not_db}`)],
      [foreign, new RegExp(enUS.data_import_other_app)],
      [noDb, new RegExp(enUS.data_import_no_db_in_zip)],
    ];
    for (const [file, message] of cases) {
      await importFile(page, file);
      // The patterns match anywhere in the alert, which may therefore say more than the reason.
      // Waiting for it also ensures that the import is over before the snapshot is taken.
      await expect(screen(page).getByRole('alert')).toHaveText(message);
      expect(await snapshot(page)).toEqual(before);
    }

    // Cancelling the confirmation does nothing at all.
    await importFile(page, good, false);
    // The alert of the last refused file has to be gone too.
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
    expect(await snapshot(page)).toEqual(before);
  });

  test('both exports hold exactly the two tables of the record format, with the latest samples of the session folded in', async ({
    page,
  }, info) => {
    await openAt(page, '/data-backup');
    const { recordId } = await seedRecordWithSound(page, 7);
    // Samples on their way, as while the monitor streams: they go into the log, not yet into the row.
    const handedOver = await page.evaluate(async (id) => {
      const { DbController, FetalRate } = (globalThis as PageGlobals).__kovira!.db!;
      for (let i = 0; i < 12; i++) {
        const sample = new FetalRate({ time: 1 + i / 240, data: 130 + i, avgData: 138 });
        // Each sample is handed over in a call of its own, so twelve appends have to be folded in,
        // not one batch.
        DbController.appendFetalRates(id, [sample], { avgFetalRate: 138, fetalMovement: 4, endTime: new Date() });
      }
      // Waits for the pending appends; an export begun earlier might miss some of them.
      await DbController.flush();
      // The seeded row already holds two samples, so both exports must show 14.
      return 2 + 12;
    }, recordId);
    const db = info.outputPath('export.db');
    await exportTo(page, enUS.data_export_db, db);
    const zip = info.outputPath('export.zip');
    await exportTo(page, enUS.data_export_zip, zip);
    const zipped = info.outputPath('from-zip.db');
    writeFileSync(zipped, (await entriesOf(zip)).find(([name]) => name === 'kovira.db')![1]);

    for (const file of [db, zipped]) {
      // The exact list also proves an absence: `fetal_rate_log` must not travel with an export.
      expect(schemaOf(file), file).toEqual([
        'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER);',
        // SQLite's own table of AUTOINCREMENT counters, which the statement above makes.
        'CREATE TABLE sqlite_sequence(name,seq);',
        'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER);',
      ]);
      const samples = execFileSync(
        'sqlite3',
        [file, `SELECT json_array_length(fetal_rates) FROM records WHERE id = ${recordId}`],
        {
          encoding: 'utf8',
        },
      );
      // `Number` ignores the line break that `sqlite3` prints after the figure.
      expect(Number(samples), file).toBe(handedOver);
    }
    // The app's own database keeps its log.
    const tables = await page.evaluate(async () => {
      // Asks the live database, to show that the log was left out of the exported copy and not
      // dropped at the source.
      const live = await (globalThis as PageGlobals).__kovira!.db!.DbController.database;
      return (await live.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
    });
    expect(tables).toContain('fetal_rate_log');
  });

  test('a ZIP is refused whole when an entry was altered, is encrypted, climbs out with ../ or holds a page as a sound', async ({
    page,
  }, info) => {
    await openAt(page, '/data-backup');
    const { audioId } = await seedRecordWithSound(page, 7, 2000);
    const good = info.outputPath('good.zip');
    await exportTo(page, enUS.data_export_zip, good);
    const entries = await entriesOf(good);
    const soundName = `heart-sounds/${audioId}.wav`;
    const before = await snapshot(page);

    const altered = info.outputPath('altered.zip');
    // The export is rewritten uncompressed, so that the sample bytes can be found and changed in
    // place.
    await writeZip(altered, entries);
    const bytes = readFileSync(altered);
    // One sample of the sound changed after its checksum was written.
    const at = bytes.indexOf(Buffer.alloc(64, 7));
    bytes[at + 10] = 8;
    writeFileSync(altered, bytes);
    const climbing = info.outputPath('climbing.zip');
    const named = readFileSync(good);
    // A ZIP holds each name twice, before the data and in the central directory, so all
    // occurrences are replaced. Both strings are 13 characters long, which keeps the recorded
    // lengths and offsets valid: `heart-sounds/5.wav` becomes `../../../../x5.wav`.
    for (let i = named.indexOf('heart-sounds/'); i >= 0; i = named.indexOf('heart-sounds/', i + 1))
      named.write('../../../../x', i, 'latin1');
    writeFileSync(climbing, named);
    // Over 380 bytes, so it is longer than a WAV header and its size alone does not give it away.
    const page404 = Buffer.from(`<!doctype html><title>Not found</title>${'<p>nothing here</p>'.repeat(20)}`);

    // All four archives carry the genuine database, so a refusal has to come from the entries
    // around it or from the encryption.
    const cases: [string, string][] = [
      [altered, enUS.data_import_damaged],
      [await writeZip(info.outputPath('locked.zip'), entries, 'a password'), enUS.data_import_encrypted],
      [climbing, enUS.data_import_not_db],
      [
        await writeZip(info.outputPath('page.zip'), [
          entries.find(([name]) => name === 'kovira.db')!,
          [soundName, new Uint8Array(page404)],
        ]),
        enUS.data_import_not_db,
      ],
    ];
    for (const [file, message] of cases) {
      await importFile(page, file);
      await expect(screen(page).getByRole('alert'), file).toHaveText(message);
      expect(await snapshot(page), file).toEqual(before);
      // Whatever was unpacked before the fault was noticed has to be cleared away as well.
      expect(await filesIn(page, 'import-staging'), file).toEqual([]);
    }

    // A sound no audio segment names is left out; the rest of the backup is restored.
    const stray = Buffer.concat([wavHeader(100), Buffer.alloc(100, 5)]);
    // With the records gone first, the equal snapshot at the end can only come from the import. It
    // also shows that the stray sound was not stored.
    await deleteRecords(page);
    await importFile(
      page,
      await writeZip(info.outputPath('stray.zip'), [...entries, ['heart-sounds/999999.wav', new Uint8Array(stray)]]),
    );
    await expect(screen(page).getByRole('status')).toHaveText(enUS.data_import_done);
    expect(await snapshot(page)).toEqual(before);
  });

  test('delete everything leaves no record, file or preference, and the app starts as on first use', async ({ page }) => {
    await openAt(page, '/my');
    await seedRecordWithSound(page, 7);
    await page.getByTestId('avatar-input').setInputFiles('public/assets/images/avatar.png');
    await expect.poll(() => filesIn(page, 'avatar')).toHaveLength(1);
    await page.getByRole('textbox').fill('Anna');
    await page.getByRole('textbox').press('Enter');
    // Both the picture and the name have to be stored before the deletion; otherwise the empty
    // results below would prove nothing.
    await expect.poll(() => preferences(page)).toContain('kovira.pref.USER_NAME_KEY');
    // A damaged database file start-up once kept aside holds records too.
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('damaged', { create: true });
      const writable = await (
        await folder.getFileHandle('kovira-2026-01-01T00-00-00-000Z.db', { create: true })
      ).createWritable();
      await writable.write('SQLite format 3\u0000');
      // The content reaches the file only when the stream is closed.
      await writable.close();
    });

    await page.getByRole('button', { name: enUS.data_backup }).click();
    await screen(page).getByRole('button', { name: enUS.data_delete_button }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText(enUS.data_delete_confirm);
    // The dialog's button has the same label as the one on the screen, so each is looked up within
    // its own container.
    await dialog.getByRole('button', { name: enUS.data_delete_button }).click();

    // First use: the consent dialog on the start route.
    await expect(page.getByRole('dialog')).toContainText(enUS.privacy_policy_title);
    await expect(shownRoute(page)).toHaveAttribute('data-route', '/');
    // The app has started afresh, and its database may open later than the dialog shows; the
    // record query has to wait for it.
    await page.waitForFunction(() => Boolean((globalThis as PageGlobals).__kovira?.db));
    expect(await recordsOfSeedDay(page)).toEqual([]);
    expect(await filesIn(page, 'external')).toEqual([]);
    expect(await filesIn(page, 'avatar')).toEqual([]);
    expect(await filesIn(page, 'damaged')).toEqual([]);
    // Nothing may be written before consent either, so the list is empty even with the app running
    // again.
    expect(await preferences(page)).toEqual([]);
  });

  test('storage shows what is used and whether the browser keeps it', async ({ page }) => {
    await openAt(page, '/data-backup');
    // Any digit will do, as the amount depends on the browser.
    await expect(page.getByTestId('storage-used')).toHaveText(/\d/);
    const kept = screen(page).getByText(new RegExp(`${enUS.data_storage_persisted}|${enUS.data_storage_not_persisted}`));
    await expect(kept).toBeVisible();
    const ask = screen(page).getByRole('button', { name: enUS.data_storage_ask });
    // `isVisible` answers at once without waiting; the check before it makes sure the storage
    // state is already on show. The button may be missing, for example where storage is already
    // kept.
    if (await ask.isVisible()) {
      await ask.click();
      // The browser decides, so a grant and a refusal both pass, as long as the screen reports one
      // of them.
      await expect(
        screen(page).getByText(new RegExp(`${enUS.data_storage_persisted}|${enUS.data_storage_refused}`)),
      ).toBeVisible();
    }
  });
});

test('the data screen opens from the menu and back returns', async ({ page }) => {
  await openAt(page, '/my');
  await page.getByRole('button', { name: enUS.data_backup }).click();
  await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText(enUS.data_backup);
  await page.goBack();
  await goTo(page, '/my');
});
