import { DbController } from '../../controllers/db_controller';
import { setRecordingsAside } from '../../platform/audio/running_recordings';
import { dismissHistoryProblem } from '../../platform/db/history_health';
import { type AppFiles, appFiles, EXTERNAL_STORAGE_DIRECTORY } from '../../platform/files/app_directories';
import { deleteHeartSoundFile, heartSoundFilePath } from '../../platform/files/heart_sound_files';
import { Log } from '../../utils/logger';
import * as Prefs from '../../utils/sp_utils';
import { SpUtils } from '../../utils/sp_utils';
import { deleteAllAvatars } from './avatar_files';
import { BackupRefusedError, backupFileName, isZip, MAX_DB_BYTES, openBackupZip, type SoundFile, writeBackupZip } from './backup';

/** Where a ZIP is written before the browser hands it to the user; the next export replaces it. */
const EXPORT_DIRECTORY = '/export';
/** Where start-up keeps a damaged database file it found (it holds records too). */
const DAMAGED_DIRECTORY = '/damaged';
/** Where a ZIP's heart sounds wait until its database has been taken. */
const STAGING_DIRECTORY = '/import-staging';
const SOUND_NAME = /^(\d{1,15})\.wav$/;

/** The heart-sound files of this phone, as the backup needs them. */
export interface HeartSoundStore {
  list(): Promise<SoundFile[]>;
  /** Writes one sound of an archive aside, not yet in place. */
  stage(id: number, fill: (out: WritableStream<Uint8Array>) => Promise<void>): Promise<void>;
  /** Replaces every heart sound with the staged ones. */
  commitStaged(): Promise<void>;
  discardStaged(): Promise<void>;
  deleteAll(): Promise<void>;
}

async function namesIn(folder: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

function soundIds(names: string[]): number[] {
  return names.flatMap((name) => {
    const match = SOUND_NAME.exec(name);
    return match ? [Number(match[1])] : [];
  });
}

/** The heart sounds in the app's files (OPFS). */
export function createHeartSoundStore(files: AppFiles = appFiles): HeartSoundStore {
  const staged = () => files.directory(STAGING_DIRECTORY, true);
  return {
    async list() {
      const folder = await files.directory(EXTERNAL_STORAGE_DIRECTORY);
      if (!folder) return [];
      const out: SoundFile[] = [];
      for (const id of soundIds(await namesIn(folder)).sort((a, b) => a - b)) {
        const path = await heartSoundFilePath(id, files);
        const handle = path ? await files.file(path) : null;
        // A File of OPFS is read from disk as zip.js asks for its pieces.
        if (handle) out.push({ id, file: await handle.getFile() });
      }
      return out;
    },
    async stage(id, fill) {
      const folder = await staged();
      if (!folder) throw new Error('This browser has no private file storage.');
      const handle = await folder.getFileHandle(`${id}.wav`, { create: true });
      await fill(await handle.createWritable());
    },
    async commitStaged() {
      const from = await staged();
      if (!from) return;
      await this.deleteAll();
      const directory = await files.externalStorageDirectory();
      const to = directory === null ? null : await files.directory(directory, true);
      if (!to) throw new Error('This browser has no private file storage.');
      for (const name of await namesIn(from)) {
        const handle = await from.getFileHandle(name);
        const movable = handle as FileSystemFileHandle & { move?: (to: FileSystemDirectoryHandle) => Promise<void> };
        if (typeof movable.move === 'function') {
          await movable.move(to);
        } else {
          const copy = await to.getFileHandle(name, { create: true });
          await (await handle.getFile()).stream().pipeTo(await copy.createWritable());
          await from.removeEntry(name);
        }
      }
      await this.discardStaged();
    },
    async discardStaged() {
      const root = await files.directory('');
      await root?.removeEntry(STAGING_DIRECTORY.slice(1), { recursive: true }).catch(() => {});
    },
    async deleteAll() {
      const folder = await files.directory(EXTERNAL_STORAGE_DIRECTORY);
      if (!folder) return;
      for (const id of soundIds(await namesIn(folder))) await deleteHeartSoundFile(id, files);
    },
  };
}

export interface BackupDeps {
  exportDatabase: () => Promise<Uint8Array>;
  /** Checks a database file as its import would, changing nothing; yields its audio segments' ids. */
  inspectDatabase: (bytes: Uint8Array) => Promise<{ audioIds: number[] }>;
  importDatabase: (bytes: Uint8Array) => Promise<void>;
  deleteRecords: () => Promise<void>;
  /** Ends any heart-sound recording before an import; the function it yields files it anew after. */
  setRecordingsAside: () => Promise<(imported: boolean) => Promise<void>>;
  sounds: HeartSoundStore;
  files: AppFiles;
  now: () => Date;
}

export const browserBackupDeps = (): BackupDeps => ({
  exportDatabase: () => DbController.exportDatabase(),
  inspectDatabase: (bytes) => DbController.inspectBackup(bytes),
  importDatabase: (bytes) => DbController.importDatabase(bytes),
  deleteRecords: () => DbController.deleteRecordsTable(),
  setRecordingsAside,
  sounds: createHeartSoundStore(),
  files: appFiles,
  now: () => new Date(),
});

export interface ExportedFile {
  name: string;
  file: Blob;
}

/** All records as the standard SQLite file. */
export async function exportRecords(deps: BackupDeps): Promise<ExportedFile> {
  const bytes = await deps.exportDatabase();
  return {
    name: backupFileName(deps.now(), 'db'),
    file: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/vnd.sqlite3' }),
  };
}

/**
 * Records and heart sounds as one ZIP, written into the app's files and handed back as a File that
 * the browser reads from disk. A failed write (a full disk) removes the half-written archive.
 */
export async function exportWithSounds(deps: BackupDeps): Promise<ExportedFile> {
  const name = backupFileName(deps.now(), 'zip');
  const db = await deps.exportDatabase();
  const sounds = await deps.sounds.list();
  const folder = await deps.files.directory(EXPORT_DIRECTORY, true);
  if (!folder) throw new Error('This browser has no private file storage.');
  for (const old of await namesIn(folder)) await folder.removeEntry(old).catch(() => {});
  const handle = await folder.getFileHandle(name, { create: true });
  try {
    await writeBackupZip(await handle.createWritable(), db, sounds);
  } catch (error) {
    await folder.removeEntry(name).catch(() => {});
    throw error;
  }
  return { name, file: await handle.getFile() };
}

export interface ImportOutcome {
  /** Some sounds of a ZIP could not be put in place; its records were restored. */
  soundsFailed: boolean;
}

/**
 * Replaces the records (and heart sounds) with those of a backup, after the user confirmed. A .db
 * import removes this phone's heart sounds: their records are gone, and a recurring id would play
 * the wrong sound. A ZIP's database is checked first; then only the sounds it has an audio row for
 * are written aside (each checked), so a refusal or a full disk changes nothing, and sounds nothing
 * could play are never read.
 */
export async function importBackup(file: Blob, deps: BackupDeps): Promise<ImportOutcome> {
  // A heart-sound recording running now ends, and its file waits aside: the import removes this
  // phone's sounds and may bring its own under the same id. Afterwards it is filed anew.
  const restoreRecordings = await deps.setRecordingsAside();
  let imported = false;
  try {
    return await importRecordsAndSounds(file, deps, () => {
      imported = true;
    });
  } finally {
    await restoreRecordings(imported);
  }
}

async function importRecordsAndSounds(file: Blob, deps: BackupDeps, imported: () => void): Promise<ImportOutcome> {
  if (!(await isZip(file))) {
    // Refused before it is read: the whole file would have to sit in memory.
    if (file.size > MAX_DB_BYTES) {
      throw new BackupRefusedError('data_import_too_large', `The file has ${file.size} bytes, more than a backup can hold.`);
    }
    await deps.importDatabase(new Uint8Array(await file.arrayBuffer()));
    imported();
    await deps.sounds.deleteAll().catch((error: unknown) => Log.w(`Old heart sounds left behind: ${String(error)}`));
    return { soundsFailed: false };
  }
  const archive = await openBackupZip(file);
  try {
    const rows = new Set((await deps.inspectDatabase(archive.db)).audioIds);
    const skipped = archive.soundIds.filter((id) => !rows.has(id));
    if (skipped.length > 0) Log.w(`Left out ${skipped.length} heart sound(s) of the backup that no audio segment names`);
    await deps.sounds.discardStaged();
    try {
      for (const id of archive.soundIds) {
        if (rows.has(id)) await deps.sounds.stage(id, (out) => archive.extractSound(id, out));
      }
    } catch (error) {
      await deps.sounds.discardStaged();
      if (error instanceof BackupRefusedError) throw error;
      throw new BackupRefusedError('data_import_failed', `The heart sounds could not be written: ${String(error)}`);
    }
    try {
      await deps.importDatabase(archive.db);
      imported();
    } catch (error) {
      await deps.sounds.discardStaged();
      throw error;
    }
  } finally {
    await archive.close().catch(() => {});
  }
  try {
    await deps.sounds.commitStaged();
    return { soundsFailed: false };
  } catch (error) {
    Log.e(`Restored records, but the heart sounds could not be put in place: ${String(error)}`);
    return { soundsFailed: true };
  }
}

/** Every preference key the app knows, and any other entry the store holds. */
function preferenceKeys(): string[] {
  const known = Object.entries(Prefs)
    .filter(([name, value]) => name.endsWith('_KEY') && typeof value === 'string')
    .map(([, value]) => value as string);
  const stored: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith('kovira.pref.')) stored.push(key.slice('kovira.pref.'.length));
    }
  } catch {
    // Storage blocked: the known keys are all there is.
  }
  return [...new Set([...known, ...stored])];
}

/**
 * Records (a damaged copy kept aside included), heart sounds, the picture, exported archives and
 * preferences. Every step is tried; the
 * first failure is reported after the rest ran, so one stuck file does not keep the others.
 */
export async function deleteEverything(deps: BackupDeps): Promise<void> {
  const failures: unknown[] = [];
  const attempt = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (error) {
      failures.push(error);
    }
  };
  await attempt(deps.deleteRecords);
  await attempt(() => deps.sounds.deleteAll());
  await attempt(() => deps.sounds.discardStaged());
  await attempt(() => deleteAllAvatars(deps.files));
  for (const folder of [EXPORT_DIRECTORY, DAMAGED_DIRECTORY]) {
    await attempt(async () => {
      const root = await deps.files.directory('');
      await root?.removeEntry(folder.slice(1), { recursive: true }).catch(() => {});
    });
  }
  dismissHistoryProblem();
  for (const key of preferenceKeys()) await attempt(() => SpUtils.remove(key));
  if (failures.length > 0) throw failures[0];
}
