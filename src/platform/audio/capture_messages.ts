/** Messages between the page, the capture worklet and the WAV-writer worker. */

/** Page → worklet, on the node's own port. */
export type CaptureControl =
  /** The worker's end of the sample channel. */
  | { type: 'connect'; port: MessagePort }
  /** Post what is gathered, then `end`; the recording is over. */
  | { type: 'finish' };

/** Worklet → worker, on the sample channel. */
export type CaptureBlock = { type: 'samples'; left: Float32Array; right: Float32Array; sampleRate: number } | { type: 'end' };

/**
 * Where the writer takes its samples from. `frames`: the microphone track's frames as the device
 * delivered them (a MediaStreamTrackProcessor's stream), at the device's rate; they end when the
 * track stops. `port`: blocks from the capture worklet, already at the file's rate, for browsers
 * without track processors. The worklet's input is fed through the audio graph, which pads a late
 * device buffer with silence when the machine is busy, so it is the second choice.
 */
export type CaptureSource = ReadableStream<AudioData> | MessagePort;

/** Why a recording ended by itself. */
export type WriterStopReason = 'size-limit' | 'disk-full' | 'write-failed';

/** What one repaired file looked like. */
export interface RepairedFile {
  path: string;
  /** Sample bytes the header claimed, and the whole frames found. */
  claimedBytes: number;
  dataBytes: number;
}

export interface RepairOutcome {
  repaired: RepairedFile[];
  /** Files that could not be opened or mended, with the reason. */
  skipped: { path: string; reason: string }[];
  /** Every file looked at and not skipped, with the sample bytes it holds now. */
  sounds: { path: string; dataBytes: number }[];
  /** Files looked at. */
  checked: number;
}

/** The writer's commands, carried by the worker bridge. */
export interface WavWriterMethods {
  /**
   * Creates (or empties) the file at `path`, writes an empty header and reads samples from `source`:
   * the microphone track's own frames, or the capture worklet's blocks on a port.
   */
  open(path: string, source: CaptureSource, maxDataBytes: number, headerIntervalMs: number): undefined;
  /** Waits for the worklet's end marker (or `graceMs`), completes the header and closes the file. */
  close(graceMs: number): { dataBytes: number };
  /** Repairs every ".wav" in `directory` whose header disagrees with its length. */
  repair(directory: string): RepairOutcome;
}

/** Pushed by the writer without a request. */
export interface WavWriterEvents {
  /** The recording ended by itself; the file is complete up to `dataBytes`. */
  stopped: { reason: WriterStopReason; dataBytes: number; message: string };
  /** After every header rewrite: what a kill now would leave in the file. */
  progress: { dataBytes: number; writeMs: number };
}
