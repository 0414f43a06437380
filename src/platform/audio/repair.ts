import { Log } from '../../utils/logger';
import { getExternalStorageDirectory } from '../files/app_directories';
import { createWavWriterWorker, WavWriterClient, type WorkerLike } from './wav_writer_client';

let repairing: Promise<void> = Promise.resolve();

/** Settles once the start-up repair is over, so no recording opens a file it is mending. */
export function heartSoundRepairDone(): Promise<void> {
  return repairing;
}

export interface RepairDeps {
  directory?: () => Promise<string | null>;
  createWorker?: () => WorkerLike;
}

/**
 * Mends every heart-sound file a killed tab left behind: sizes set to the whole samples present.
 * Each repair is logged; a failure is logged and keeps no one from starting.
 */
export function repairHeartSoundFiles({
  directory = getExternalStorageDirectory,
  createWorker = createWavWriterWorker,
}: RepairDeps = {}): Promise<void> {
  const run = async () => {
    const folder = await directory();
    if (folder === null) return;
    const writer = new WavWriterClient(createWorker());
    try {
      for (const file of await writer.call('repair', { directory: folder })) {
        Log.w(`Repaired ${file.path}: its header counted ${file.claimedBytes} bytes of sound, ${file.dataBytes} were there`);
      }
    } finally {
      writer.terminate();
    }
  };
  repairing = run().catch((error: unknown) => Log.e(`Could not repair the heart-sound files: ${String(error)}`));
  return repairing;
}
