import { type AppFiles, appFiles } from './app_directories';

/** The heart-sound file of an audio segment: "<external storage directory>/<id>.wav"; null without OPFS. */
export async function heartSoundFilePath(audioId: number, files: AppFiles = appFiles): Promise<string | null> {
  if (!Number.isSafeInteger(audioId)) throw new RangeError(`An audio id must be a whole number, not ${String(audioId)}.`);
  const directory = await files.externalStorageDirectory();
  return directory === null ? null : `${directory}/${audioId}.wav`;
}

/**
 * Removes the heart-sound file of an audio segment. The one place that does: the recording that
 * writes these files may add companions to remove with it. A segment without a file is not an error.
 */
export async function deleteHeartSoundFile(audioId: number, files: AppFiles = appFiles): Promise<void> {
  const path = await heartSoundFilePath(audioId, files);
  if (path !== null) await files.deleteFile(path);
}

/**
 * Renames a file within the app's files (a heart sound set aside and filed again); rejects when
 * `from` is missing. The copy for browsers without `move` removes the original only once complete.
 */
export async function renameAppFile(from: string, to: string, files: AppFiles = appFiles): Promise<void> {
  const source = await files.file(from);
  if (!source) throw new Error(`There is no file at ${from}.`);
  const cut = to.lastIndexOf('/');
  const folder = await files.directory(to.slice(0, cut), true);
  if (!folder) throw new Error('This browser has no private file storage.');
  const name = to.slice(cut + 1);
  const movable = source as FileSystemFileHandle & { move?: (to: FileSystemDirectoryHandle, name: string) => Promise<void> };
  if (typeof movable.move === 'function') {
    await movable.move(folder, name);
    return;
  }
  const copy = await folder.getFileHandle(name, { create: true });
  await (await source.getFile()).stream().pipeTo(await copy.createWritable());
  await files.deleteFile(from);
}
