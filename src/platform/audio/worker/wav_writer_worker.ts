/// <reference lib="webworker" />
/**
 * The WAV writer: takes the microphone's frames (or the worklet's sample blocks), converts them to
 * 44.1 kHz 16-bit PCM and writes them into the OPFS file with a synchronous access handle (workers
 * only). The header's sizes are rewritten at least once a second and at the end, so a killed tab
 * leaves a valid file holding all but the last second.
 */

import { createAppFiles } from '../../files/app_directories';
import { RpcServer } from '../../worker_rpc';
import type {
  CaptureBlock,
  CaptureSource,
  RepairOutcome,
  WavWriterEvents,
  WavWriterMethods,
  WriterStopReason,
} from '../capture_messages';
import { Resampler } from '../resampler';
import {
  DATA_SIZE_OFFSET,
  HEADER_BYTES,
  interleave16,
  planRepair,
  RIFF_SIZE_OFFSET,
  readHeader,
  SAMPLE_RATE,
  wavHeader,
} from '../wav';

declare const self: DedicatedWorkerGlobalScope;

const files = createAppFiles();

// Requests one after another: a close must find the file its open made.
const server = new RpcServer<WavWriterMethods, WavWriterEvents>(self);

interface Recording {
  path: string;
  handle: FileSystemSyncAccessHandle;
  /** The worklet's port, or the reader of the microphone's frames. */
  port: MessagePort | null;
  reader: ReadableStreamDefaultReader<AudioData> | null;
  /** Made at the first frame, for the rate the device delivers. */
  resampler: Resampler | null;
  /** Where the next frame is expected, in microseconds, to notice frames the browser dropped. */
  nextTimestamp: number | null;
  /** One channel's samples of the current frame; reused. */
  planes: [Float32Array, Float32Array];
  dataBytes: number;
  maxDataBytes: number;
  headerIntervalMs: number;
  lastHeaderAt: number;
  /** PCM converted but not yet written, reused and grown when needed; `pendingBytes` of it hold samples. */
  buffer: Uint8Array;
  pendingBytes: number;
  ended: boolean;
  /** Time spent converting and writing samples, for the benchmark. */
  writeMs: number;
  onEnd: (() => void) | null;
}

let recording: Recording | null = null;

function isQuotaError(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'QuotaExceededError';
}

function writeSizes(rec: Recording): void {
  const sizes = new DataView(new ArrayBuffer(4));
  sizes.setUint32(0, HEADER_BYTES - 8 + rec.dataBytes, true);
  rec.handle.write(sizes, { at: RIFF_SIZE_OFFSET });
  sizes.setUint32(0, rec.dataBytes, true);
  rec.handle.write(sizes, { at: DATA_SIZE_OFFSET });
  rec.handle.flush();
  rec.lastHeaderAt = performance.now();
  server.push('progress', { dataBytes: rec.dataBytes, writeMs: rec.writeMs });
}

/** Completes the header and lets go of the file; safe to call twice. */
function finish(rec: Recording): void {
  if (recording !== rec) return;
  if (rec.pendingBytes > 0) {
    // What is gathered goes into the file; a write that fails here ends the recording by itself.
    writePending(rec);
    if (recording !== rec) return;
  }
  recording = null;
  if (rec.port) {
    rec.port.onmessage = null;
    rec.port.close();
  }
  rec.reader?.cancel().catch(() => {});
  try {
    // A partly written last block leaves bytes past the data the header counts; they go.
    rec.handle.truncate(HEADER_BYTES + rec.dataBytes);
    writeSizes(rec);
  } catch (error) {
    // A disk so full that even the header cannot be rewritten: the start-up repair mends it.
    console.error(`Could not complete ${rec.path}:`, error);
  } finally {
    rec.handle.close();
  }
  rec.onEnd?.();
}

function stopBySelf(rec: Recording, reason: WriterStopReason, message: string): void {
  finish(rec);
  server.push('stopped', { reason, dataBytes: rec.dataBytes, message });
}

function ended(rec: Recording): void {
  rec.ended = true;
  rec.onEnd?.();
}

function onBlock(rec: Recording, block: CaptureBlock): void {
  if (recording !== rec) return;
  if (block.type === 'end') {
    ended(rec);
    return;
  }
  if (block.sampleRate !== SAMPLE_RATE) {
    stopBySelf(rec, 'write-failed', `The audio runs at ${block.sampleRate} Hz, not ${SAMPLE_RATE} Hz.`);
    return;
  }
  writeSamples(rec, block.left, block.right);
}

/** One frame of the microphone track: both channels (a mono microphone in both), at the file's rate. */
function onFrame(rec: Recording, frame: AudioData): void {
  const frames = frame.numberOfFrames;
  const rate = frame.sampleRate;
  if (rec.nextTimestamp !== null && frame.timestamp - rec.nextTimestamp > 1e6 / 50) {
    // Not mended with silence: that would put a gap into the sound that was never there.
    console.warn(`${rec.path}: ${((frame.timestamp - rec.nextTimestamp) / 1000).toFixed(1)} ms of microphone frames missing`);
  }
  rec.nextTimestamp = frame.timestamp + (frames * 1e6) / rate;
  if (rec.planes[0].length < frames) rec.planes = [new Float32Array(frames), new Float32Array(frames)];
  const left = rec.planes[0].subarray(0, frames);
  const right = rec.planes[1].subarray(0, frames);
  frame.copyTo(left, { planeIndex: 0, format: 'f32-planar' });
  if (frame.numberOfChannels > 1) frame.copyTo(right, { planeIndex: 1, format: 'f32-planar' });
  else right.set(left);
  if (rec.resampler?.fromRate !== rate) {
    // A device that changes its rate mid-recording: what the old rate still holds goes first.
    if (rec.resampler) writeSamples(rec, ...rec.resampler.flush());
    if (recording !== rec) return;
    rec.resampler = new Resampler(rate, SAMPLE_RATE);
  }
  writeSamples(rec, ...rec.resampler.push(left, right));
}

async function readFrames(rec: Recording, reader: ReadableStreamDefaultReader<AudioData>): Promise<void> {
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const start = performance.now();
      try {
        if (recording === rec) onFrame(rec, value);
      } finally {
        value.close();
      }
      rec.writeMs += performance.now() - start;
    }
  } catch (error) {
    // Cancelled by finish(), or a track that failed: what was written stays.
    if (recording === rec) console.warn(`${rec.path}: the microphone's frames ended: ${String(error)}`);
  }
  if (recording !== rec) return;
  if (rec.resampler) writeSamples(rec, ...rec.resampler.flush());
  if (recording === rec) ended(rec);
}

/**
 * Sample bytes gathered before they are written: a microphone frame is only 10 ms, and a write per
 * frame costs the writer about four times the time of one per 93 ms. A kill loses no more than
 * the header's one-second interval anyway.
 */
const WRITE_BYTES = 4096 * 4;

function writeSamples(rec: Recording, left: Float32Array, right: Float32Array): void {
  if (recording !== rec || left.length === 0) return;
  const bytes = left.length * 4;
  if (rec.buffer.length < rec.pendingBytes + bytes) {
    const grown = new Uint8Array(Math.max(rec.pendingBytes + bytes, rec.buffer.length * 2));
    grown.set(rec.buffer.subarray(0, rec.pendingBytes));
    rec.buffer = grown;
  }
  interleave16(left, right, rec.buffer, rec.pendingBytes);
  rec.pendingBytes += bytes;
  if (rec.pendingBytes >= WRITE_BYTES || performance.now() - rec.lastHeaderAt >= rec.headerIntervalMs) writePending(rec);
}

function writePending(rec: Recording): void {
  const bytes = rec.pendingBytes;
  rec.pendingBytes = 0;
  const room = rec.maxDataBytes - rec.dataBytes;
  const take = Math.min(bytes, room);
  try {
    const written = rec.handle.write(rec.buffer.subarray(0, take), { at: HEADER_BYTES + rec.dataBytes });
    // A short write (the disk filled up) keeps only whole frames.
    rec.dataBytes += written - (written % 4);
    if (written < take) throw new DOMException('The disk is full.', 'QuotaExceededError');
  } catch (error) {
    if (isQuotaError(error)) stopBySelf(rec, 'disk-full', 'The disk is full.');
    else stopBySelf(rec, 'write-failed', String(error));
    return;
  }
  if (take < bytes) {
    stopBySelf(rec, 'size-limit', 'The file has reached its largest size.');
    return;
  }
  if (performance.now() - rec.lastHeaderAt >= rec.headerIntervalMs) {
    try {
      writeSizes(rec);
    } catch (error) {
      stopBySelf(rec, isQuotaError(error) ? 'disk-full' : 'write-failed', String(error));
    }
  }
}

async function open(path: string, source: CaptureSource, maxDataBytes: number, headerIntervalMs: number): Promise<undefined> {
  if (recording) throw new Error(`Already writing ${recording.path}.`);
  const file = await files.file(path, true);
  if (!file) throw new Error('This browser has no private file storage.');
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(0);
    handle.write(wavHeader(0), { at: 0 });
    handle.flush();
  } catch (error) {
    handle.close();
    throw error;
  }
  const port = source instanceof ReadableStream ? null : source;
  const reader = source instanceof ReadableStream ? source.getReader() : null;
  const rec: Recording = {
    path,
    handle,
    port,
    reader,
    resampler: null,
    nextTimestamp: null,
    planes: [new Float32Array(1024), new Float32Array(1024)],
    dataBytes: 0,
    maxDataBytes: Math.floor(maxDataBytes / 4) * 4,
    headerIntervalMs,
    lastHeaderAt: performance.now(),
    buffer: new Uint8Array(WRITE_BYTES * 2),
    pendingBytes: 0,
    ended: false,
    writeMs: 0,
    onEnd: null,
  };
  recording = rec;
  if (reader) void readFrames(rec, reader);
  if (port) {
    port.onmessage = (event: MessageEvent<CaptureBlock>) => {
      const start = performance.now();
      onBlock(rec, event.data);
      rec.writeMs += performance.now() - start;
    };
  }
  return undefined;
}

async function close(graceMs: number): Promise<{ dataBytes: number }> {
  const rec = recording;
  if (!rec) return { dataBytes: 0 };
  if (!rec.ended) {
    // The last frames (or the worklet's last block and end marker) may still be on their way; a
    // source that died sends nothing more, so the wait is bounded.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, graceMs);
      rec.onEnd = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
  finish(rec);
  return { dataBytes: rec.dataBytes };
}

async function repair(directory: string): Promise<RepairOutcome> {
  const folder = await files.directory(directory);
  const outcome: RepairOutcome = { repaired: [], skipped: [], sounds: [], checked: 0 };
  if (!folder) return outcome;
  const { repaired, skipped, sounds } = outcome;
  // Async iteration of a directory is in every browser with OPFS, not yet in TypeScript's library.
  const listing = folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> };
  for await (const [name, entry] of listing.entries()) {
    if (entry.kind !== 'file' || !name.endsWith('.wav')) continue;
    const path = `${directory}/${name}`;
    outcome.checked++;
    let handle: FileSystemSyncAccessHandle;
    try {
      handle = await (entry as FileSystemFileHandle).createSyncAccessHandle();
    } catch (error) {
      // Held by a recording (of another tab): it is not broken, only busy.
      skipped.push({ path, reason: String(error) });
      continue;
    }
    try {
      const size = handle.getSize();
      const header = new Uint8Array(HEADER_BYTES);
      handle.read(header, { at: 0 });
      const plan = planRepair(size, header);
      if (!plan) {
        const reading = readHeader(header);
        // Left as it is, and so is its row: guessing at a foreign file could only lose something.
        if (reading.ours) sounds.push({ path, dataBytes: reading.dataSize });
        else skipped.push({ path, reason: 'its header is not one this app writes' });
        continue;
      }
      handle.truncate(plan.length);
      handle.write(plan.header, { at: 0 });
      handle.flush();
      const claimed = size < HEADER_BYTES ? 0 : new DataView(header.buffer).getUint32(DATA_SIZE_OFFSET, true);
      repaired.push({ path, claimedBytes: claimed, dataBytes: plan.dataBytes });
      sounds.push({ path, dataBytes: plan.dataBytes });
    } catch (error) {
      skipped.push({ path, reason: String(error) });
    } finally {
      handle.close();
    }
  }
  return outcome;
}

server.register('open', open).register('close', close).register('repair', repair);
server.ready();
