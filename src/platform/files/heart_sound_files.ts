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
