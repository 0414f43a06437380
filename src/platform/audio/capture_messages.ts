/** Messages between the page, the capture worklet and the WAV-writer worker. */

/** Page → worklet, on the node's own port. */
export type CaptureControl =
  /** The worker's end of the sample channel. */
  | { type: 'connect'; port: MessagePort }
  /** Post what is gathered, then `end`; the recording is over. */
  | { type: 'finish' };

/** Worklet → worker, on the sample channel. */
export type CaptureBlock = { type: 'samples'; left: Float32Array; right: Float32Array; sampleRate: number } | { type: 'end' };

/** Why a recording ended by itself. */
export type WriterStopReason = 'size-limit' | 'disk-full' | 'write-failed';

/** What one repaired file looked like. */
export interface RepairedFile {
  path: string;
  /** Sample bytes the header claimed, and the whole frames found. */
  claimedBytes: number;
  dataBytes: number;
}

/** The writer's commands: name → [argument, result]. */
export interface WavWriterMethods {
  /** Creates (or empties) the file at `path`, writes an empty header and reads samples from `port`. */
  open: [{ path: string; port: MessagePort; maxDataBytes: number; headerIntervalMs: number }, undefined];
  /** Waits for the worklet's end marker (or `graceMs`), completes the header and closes the file. */
  close: [{ graceMs: number }, { dataBytes: number }];
  /** Repairs every ".wav" in `directory` whose header disagrees with its length. */
  repair: [{ directory: string }, RepairedFile[]];
}

/** Pushed by the writer without a request. */
export type WavWriterPush = { type: 'stopped'; reason: WriterStopReason; dataBytes: number; message: string };

export type WavWriterRequest = {
  [K in keyof WavWriterMethods]: { kind: 'request'; id: number; method: K; args: WavWriterMethods[K][0] };
}[keyof WavWriterMethods];

export type WavWriterMessage =
  | { kind: 'ready' }
  | { kind: 'reply'; id: number; result: unknown }
  | { kind: 'error'; id: number; error: { name: string; message: string } }
  | { kind: 'push'; push: WavWriterPush };
