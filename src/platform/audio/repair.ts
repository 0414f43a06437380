import { Log } from '../../utils/logger';
import { getExternalStorageDirectory } from '../files/app_directories';
import { connectWavWriter, createWavWriterWorker, type WavWriterPort } from './wav_writer_client';

let repairing: Promise<void> | null = null;

/**
 * Settles once the start-up repair is over, so no recording opens a file it is mending. A
 * recording that comes before start-up has begun the repair starts it here and waits.
 */
export function heartSoundRepairDone(): Promise<void> {
  return repairing ?? repairHeartSoundFiles();
}

export interface RepairDeps {
  directory?: () => Promise<string | null>;
  createWorker?: () => WavWriterPort;
}

/**
 * Mends every heart-sound file a killed tab left behind: sizes set to the whole samples present.
 * Each repair is logged; a failure is logged and keeps no one from starting. Once per run: a
 * second call (start-up's, after a recording began it) yields the first one's outcome, since a
 * repair must never reach the file a recording is writing.
 */
export function repairHeartSoundFiles({
  directory = getExternalStorageDirectory,
  createWorker = createWavWriterWorker,
}: RepairDeps = {}): Promise<void> {
  if (repairing) return repairing;
  const run = async () => {
    const folder = await directory();
    if (folder === null) return;
    const writer = connectWavWriter(createWorker());
    try {
      const { repaired, skipped, checked } = await writer.call('repair', [folder]);
      for (const file of repaired) {
        Log.w(`Repaired ${file.path}: its header counted ${file.claimedBytes} bytes of sound, ${file.dataBytes} were there`);
      }
      for (const file of skipped) Log.w(`Could not check ${file.path}: ${file.reason}`);
      Log.d(`Heart-sound files checked: ${checked}, repaired: ${repaired.length}`);
    } finally {
      writer.terminate();
    }
  };
  repairing = run().catch((error: unknown) => Log.e(`Could not repair the heart-sound files: ${String(error)}`));
  return repairing;
}
