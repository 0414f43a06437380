import { EXTERNAL_STORAGE_DIRECTORY } from '../platform/files/app_directories';
import { heartSoundFilePath } from '../platform/files/heart_sound_files';

/** Where a segment's heart sound lives, so that recording, playback and deletion agree. */
export class AudioController {
  /**
   * "<external storage directory>/<id>.wav". Without private file storage nothing can have been
   * recorded, and the usual path is given all the same: opening it simply finds no file.
   */
  static async createAudioFilename(id: string): Promise<string> {
    const audioId = Number(id);
    if (!/^\d+$/.test(id)) throw new RangeError(`An audio id must be a whole number, not ${JSON.stringify(id)}.`);
    return (await heartSoundFilePath(audioId)) ?? `${EXTERNAL_STORAGE_DIRECTORY}/${audioId}.wav`;
  }
}
