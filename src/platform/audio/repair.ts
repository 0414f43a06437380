import { Log } from '../../utils/logger';
import { getExternalStorageDirectory } from '../files/app_directories';
import { deleteHeartSoundFile } from '../files/heart_sound_files';
import { exposeForDebugging } from '../state/debug_handle';
import type { RepairOutcome } from './capture_messages';
import { connectWavWriter, createWavWriterWorker, type WavWriterPort } from './wav_writer_client';

let repairing: Promise<void> | null = null;

/**
 * Settles once the start-up repair is over, so no recording opens a file it is mending. A
 * recording that comes before start-up has begun the repair starts it here and waits.
 */
export function heartSoundRepairDone(): Promise<void> {
  return repairing ?? repairHeartSoundFiles();
}

/** The audio-segment rows, as far as the repair needs them. */
export interface SegmentRows {
  ids(): Promise<number[]>;
  /** Removes these rows; their files are gone already or hold no sound. */
  remove(ids: number[]): Promise<void>;
}

export interface RepairDeps {
  directory?: () => Promise<string | null>;
  createWorker?: () => WavWriterPort;
  /** Without them (a recording began the repair before start-up could) only the files are mended. */
  segments?: SegmentRows;
  deleteFile?: (id: number) => Promise<void>;
}

/**
 * The segments a killed start left behind: a row whose file was never made, or whose file holds
 * no sound. A card would offer a player for them that plays nothing. A file the check could not
 * open (busy, or not in this app's format) keeps its row: it is not known to be empty.
 */
export function silentSegments(ids: number[], folder: string, outcome: RepairOutcome): { id: number; hasFile: boolean }[] {
  const bytes = new Map(outcome.sounds.map((sound) => [sound.path, sound.dataBytes]));
  const unknown = new Set(outcome.skipped.map((file) => file.path));
  const silent: { id: number; hasFile: boolean }[] = [];
  for (const id of ids) {
    const path = `${folder}/${id}.wav`;
    if (unknown.has(path)) continue;
    const held = bytes.get(path);
    if (held === undefined) silent.push({ id, hasFile: false });
    else if (held === 0) silent.push({ id, hasFile: true });
  }
  return silent;
}

/**
 * Mends every heart-sound file a killed tab left behind: sizes set to the whole samples present;
 * then removes the segments whose sound never got into a file (see silentSegments). Recordings of
 * this run wait for the repair before they insert their rows, so it never takes one of them.
 * Each repair is logged; a failure is logged and keeps no one from starting. Once per run: a
 * second call (start-up's, after a recording began it) yields the first one's outcome, since a
 * repair must never reach the file a recording is writing.
 */
export function repairHeartSoundFiles({
  directory = getExternalStorageDirectory,
  createWorker = createWavWriterWorker,
  segments,
  deleteFile = (id) => deleteHeartSoundFile(id),
}: RepairDeps = {}): Promise<void> {
  if (repairing) return repairing;
  const run = async () => {
    const folder = await directory();
    if (folder === null) return;
    const writer = connectWavWriter(createWorker());
    let outcome: RepairOutcome;
    try {
      outcome = await writer.call('repair', [folder]);
    } finally {
      writer.terminate();
    }
    const { repaired, skipped, checked } = outcome;
    for (const file of repaired) {
      Log.w(`Repaired ${file.path}: its header counted ${file.claimedBytes} bytes of sound, ${file.dataBytes} were there`);
    }
    for (const file of skipped) Log.w(`Could not check ${file.path}: ${file.reason}`);
    Log.d(`Heart-sound files checked: ${checked}, repaired: ${repaired.length}`);
    if (!segments) return;
    const silent = silentSegments(await segments.ids(), folder, outcome);
    if (silent.length === 0) return;
    // Rows first: a row without its file is what this step mends, a file without a row is harmless.
    await segments.remove(silent.map((segment) => segment.id));
    for (const { id, hasFile } of silent) if (hasFile) await deleteFile(id);
    Log.w(
      `Removed ${silent.length} heart-sound segment(s) whose recording never reached its file: ${silent.map((s) => s.id).join(', ')}`,
    );
  };
  repairing = run()
    .catch((error: unknown) => Log.e(`Could not repair the heart-sound files: ${String(error)}`))
    // A test that stores segment rows of its own waits for this: a row stored before the check
    // whose file is not there yet is one the check removes.
    .finally(() => exposeForDebugging('heartSoundsChecked', true));
  return repairing;
}
