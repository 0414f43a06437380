/*
 * Starts a sound recording in a real Chromium, replaces the records database under it, and checks
 * what becomes of the recording. Both tests start through the record button, then swap the data,
 * once by deleting the records table and once by importing a backup. Afterwards they compare the
 * rows of `audios` with the stored WAV files and the live microphone tracks. The browser, its
 * profile and an output directory are module variables, set before each test and torn down after
 * it.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { BlobWriter, Uint8ArrayReader, ZipWriter } from '@zip.js/zip.js';
import { enUS } from '../src/lang/en_us';
import { wavHeader } from '../src/platform/audio/wav';
import { expect, test } from './fixtures';
import {
  AudioBrowser,
  copyOut,
  heartSoundNames,
  liveMicTracks,
  openMonitoring,
  recordButton,
  recordedSeconds,
  removeDir,
  soxi,
  tempDir,
} from './helpers/audio_browser';

/**
 * Types the part of the page's `__kovira` handle that is called inside `page.evaluate`. It is only
 * a cast: if the app renames a member, the compiler stays quiet and the call fails in the browser.
 */
type Globals = {
  __kovira: {
    db: {
      DbController: {
        deleteRecordsTable(): Promise<void>;
        database: Promise<{ rawQuery(sql: string): Promise<Record<string, unknown>[]> }>;
      };
    };
    nav: { push(name: string): void; back(): void };
    bleState: { recordId: { peek(): number } };
  };
};

// Each test starts its own Chromium on its own profile and fake microphone.
test.describe.configure({ mode: 'parallel' });

/**
 * Parallel mode gives each test a worker process with its own copy of these variables, so one
 * test's browser does not overwrite the other's.
 */
let profile: string;
let out: string;
let audio: AudioBrowser;

test.beforeEach(async () => {
  profile = tempDir('kovira-recguard-profile-');
  out = tempDir('kovira-recguard-out-');
  audio = await AudioBrowser.launch(profile);
  // Granted before a page opens, so the first click on the record button meets no permission
  // prompt.
  await audio.context.grantPermissions(['microphone']);
});

test.afterEach(async () => {
  // Chromium writes to its profile while it runs, so it is closed before the directory is removed.
  await audio.close();
  removeDir(profile);
  removeDir(out);
});

/** Every audio row with its record's start, as the database holds them. */
function audioRows(page: Page): Promise<{ id: number; record_id: number; record_start: number | null }[]> {
  return page.evaluate(async () => {
    const db = await (globalThis as unknown as Globals).__kovira.db.DbController.database;
    // The LEFT JOIN keeps a segment whose record is gone and gives it a null `record_start`. An
    // inner join would drop that row and hide the very state the tests look for.
    const rows = await db.rawQuery(
      'SELECT a.id, a.record_id, r.start_time AS record_start FROM audios a LEFT JOIN records r ON r.id = a.record_id ORDER BY a.id',
    );
    return rows as { id: number; record_id: number; record_start: number | null }[];
  });
}

/**
 * Starts a recording, waits until the page shows at least `seconds` of it, and returns the id of
 * its audio row. The row must exist while the recording still runs and must be the only one, so
 * this works only on a profile without earlier recordings.
 */
async function startRecording(page: Page, seconds: number): Promise<number> {
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText(enUS.recording);
  await expect.poll(() => recordedSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(seconds);
  const rows = await audioRows(page);
  expect(rows).toHaveLength(1);
  return rows[0].id;
}

test('"delete all" during a recording ends it first: no row, no file left, and the next recording is filed under the new record', async ({
  baseURL,
}) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  await startRecording(page, 1.5);

  // The two checks that follow do not poll, so the row and the file must be gone by the time this
  // promise resolves.
  await page.evaluate(() => (globalThis as unknown as Globals).__kovira.db.DbController.deleteRecordsTable());
  // Its row and its file went with everything else: no sound is left that nothing could play.
  expect(await audioRows(page)).toEqual([]);
  expect(await heartSoundNames(page)).toEqual([]);
  await expect(recordButton(page)).toHaveText(enUS.start_record);
  await expect(page.getByText(enUS.audio_recording_deleted_all)).toBeVisible();
  // Polled, as the tracks may end a moment after the button has changed back.
  await expect.poll(() => liveMicTracks(page)).toBe(0);

  // What she records after the tap is kept, with the session's new record.
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText(enUS.recording);
  await expect.poll(() => recordedSeconds(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await recordButton(page).click();
  await expect(recordButton(page)).toHaveText(enUS.start_record);
  // Exactly one row may be left: the deleted segment has not come back, and the new recording made
  // a single one.
  const [segment, ...others] = await audioRows(page);
  expect(others).toEqual([]);
  // A null here would mean that the segment points to a record the database no longer has.
  expect(segment.record_start).not.toBeNull();
  // A sound file is named after its row's id, so row 7 has `7.wav`.
  await expect.poll(() => heartSoundNames(page)).toEqual([`${segment.id}.wav`]);
});

/** A short sound no microphone made: 0.1 s of a constant stereo sample. */
function importedSound(): Uint8Array {
  // 44,100 frames a second × 4 bytes a stereo frame × 0.1 s = 17,640 bytes.
  const data = new Uint8Array(44_100 * 4 * 0.1).fill(0x11);
  const header = wavHeader(data.byteLength);
  const bytes = new Uint8Array(header.byteLength + data.byteLength);
  // The header is a view, so its offset and length are passed along; its buffer alone might hold
  // more bytes than the header.
  bytes.set(new Uint8Array(header.buffer, header.byteOffset, header.byteLength));
  bytes.set(data, header.byteLength);
  return bytes;
}

/** A backup from another phone: record 1 from last year with an audio segment of id `audioId` and its sound. */
async function backupWithSegment(dir: string, audioId: number, sound: Uint8Array): Promise<string> {
  const db = join(dir, 'other.db');
  // Needs the `sqlite3` command-line program on the machine. A missing program or a failing
  // statement throws here, before any archive is made.
  execFileSync('sqlite3', [
    db,
    [
      'CREATE TABLE records(id INTEGER PRIMARY KEY AUTOINCREMENT, avg_fetal_rate INTEGER, fetal_movement INTEGER, fetal_rates TEXT, start_time INTEGER, end_time INTEGER);',
      'CREATE TABLE audios(id INTEGER PRIMARY KEY AUTOINCREMENT, record_id INTEGER, start_time INTEGER, end_time INTEGER);',
      `INSERT INTO records VALUES(1, 140, 2, '[{"time":0,"data":140,"avgData":140}]', 1734681600000, 1734681660000);`,
      `INSERT INTO audios VALUES(${audioId}, 1, 1734681600000, 1734681600000);`,
      'PRAGMA user_version = 1;',
    ].join('\n'),
  ]);
  const writer = new ZipWriter(new BlobWriter('application/zip'));
  // The file `other.db` goes in as `kovira.db`, and the sound below takes its name from the audio
  // id, just as the app names its own.
  await writer.add('kovira.db', new Uint8ArrayReader(readFileSync(db)), { level: 0 });
  await writer.add(`heart-sounds/${audioId}.wav`, new Uint8ArrayReader(sound), { level: 0 });
  const zip = join(dir, 'other.zip');
  // `close` writes the zip's directory and only then hands over the Blob, so the archive is
  // complete when it is read.
  writeFileSync(zip, Buffer.from(await (await writer.close()).arrayBuffer()));
  return zip;
}

test('an import during a recording: the recording is kept with the session under a new id, and the imported sound of its old id is untouched', async ({
  baseURL,
}) => {
  const page = await audio.context.newPage();
  await openMonitoring(page, baseURL as string);
  const running = await startRecording(page, 2);
  const sound = importedSound();
  // The imported segment gets the id of the running recording on purpose: both now claim the same
  // row and the same `.wav` name.
  const zip = await backupWithSegment(out, running, sound);

  // Moves within the running page. Loading the address with `goto` would start a new document and
  // end the recording before the import.
  await page.evaluate(() => (globalThis as unknown as Globals).__kovira.nav.push('/data-backup'));
  await page.getByTestId('import-input').setInputFiles(zip);
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: enUS.confirm }).click();
  await expect(page.getByRole('status').filter({ hasText: enUS.data_import_done })).toBeVisible({ timeout: 20_000 });

  const rows = await audioRows(page);
  // Splits the rows by the contested id: the backup's segment must hold it, and whatever else is
  // there comes from the interrupted recording.
  const imported = rows.find((row) => row.id === running);
  const kept = rows.filter((row) => row.id !== running);
  // The backup's segment is as it came, its sound with it.
  expect(imported).toEqual({ id: running, record_id: 1, record_start: 1734681600000 });
  // Compared byte for byte, header included, so a recording written under its old name would show
  // here.
  expect(new Uint8Array(readFileSync(await copyOut(page, `${running}.wav`, out)))).toEqual(sound);
  // The recording belongs to the session's record in the imported data, under an id of its own.
  expect(kept).toHaveLength(1);
  // Record 1 is the backup's own, from another session; the recording must not be filed under it.
  expect(kept[0].record_id).not.toBe(1);
  expect(kept[0].record_start).not.toBeNull();
  // The expected names are sorted as text, which puts `10.wav` before `9.wav`; the listing has to
  // come in that same order.
  expect(await heartSoundNames(page)).toEqual([`${running}.wav`, `${kept[0].id}.wav`].sort());
  const recorded = soxi(await copyOut(page, `${kept[0].id}.wav`, out));
  // At least 2 s were shown before the import, so this bound allows for up to half a second lost
  // at the cut.
  expect(recorded.seconds).toBeGreaterThanOrEqual(1.5);
  // The recording ended with the import; she is told it was kept.
  await expect(page.getByText(enUS.audio_recording_kept_import)).toBeVisible();
  await expect.poll(() => liveMicTracks(page)).toBe(0);
  await page.evaluate(() => (globalThis as unknown as Globals).__kovira.nav.back());
  await expect(recordButton(page)).toHaveText(enUS.start_record);
});
