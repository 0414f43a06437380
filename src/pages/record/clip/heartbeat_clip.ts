import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny';
import { BLOCK_ALIGN, CHANNELS, HEADER_BYTES, readHeader, SAMPLE_RATE } from '../../../platform/audio/wav';
import type { ClipFramePainter } from './clip_frame_painter';
import { CLIP_FPS, type ClipPlan, type ClipWindow, clipMimeType, KEY_FRAME_EVERY } from './clip_plan';

/** What a clip is made from. */
export interface ClipJob {
  /** The heart-sound file: Kovira's WAV, header included. */
  wav: Blob;
  window: ClipWindow;
  plan: ClipPlan;
  /** Draws the frames (and the picture of the last fallback). */
  painter: ClipFramePainter;
  signal?: AbortSignal;
  /** 0…1 as the work goes on. */
  onProgress?: (done: number) => void;
}

/** The sound's length in seconds: whole frames present, whatever the header claims. */
export async function wavSeconds(wav: Blob): Promise<number> {
  const header = new Uint8Array(await wav.slice(0, HEADER_BYTES).arrayBuffer());
  if (!readHeader(header).ours) throw new Error('The heart-sound file is not a Kovira recording.');
  return Math.floor((wav.size - HEADER_BYTES) / BLOCK_ALIGN) / SAMPLE_RATE;
}

/** The longest the page's main thread is kept busy at a stretch while a clip is made. */
const SLICE_MS = 12;
/** Sound chunks of about 93 ms. */
const AUDIO_CHUNK_FRAMES = 4096;
/** Frames waiting in the video encoder before drawing pauses for it. */
const MAX_QUEUED_FRAMES = 6;
/** The sound runs ahead of the pictures by this much, so that the file can be written in order. */
const AUDIO_LEAD_SECONDS = 1;

function abortError(): DOMException {
  return new DOMException('The clip was cancelled.', 'AbortError');
}

/** Lets the page handle taps and paint between slices of work. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Makes the clip the plan says: an MP4 of H.264 pictures and the heart sound, an MP4 of the sound
 * alone, or a PNG of the whole curve. Runs in slices on the page (the encoders themselves run on
 * the browser's own threads), so the screen keeps answering; an abort stops it within a slice.
 */
export async function makeHeartbeatClip(job: ClipJob): Promise<Blob> {
  const { plan, window, signal } = job;
  if (signal?.aborted) throw abortError();
  const total = window.end - window.start;
  if (plan.kind === 'picture' || !plan.audio) {
    const canvas = new OffscreenCanvas(job.painter.width, job.painter.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D drawing for the picture.');
    job.painter.paint(ctx, total, total);
    job.onProgress?.(1);
    return canvas.convertToBlob({ type: 'image/png' });
  }

  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
  const audioSource = new EncodedAudioPacketSource(plan.audioCodec === 'aac' ? 'aac' : 'opus');
  const videoSource = plan.kind === 'video' && plan.video ? new EncodedVideoPacketSource('avc') : null;
  if (videoSource) output.addVideoTrack(videoSource, { frameRate: CLIP_FPS });
  output.addAudioTrack(audioSource);

  let failure: unknown = null;
  const fail = (error: unknown) => {
    failure ??= error;
  };
  // Packets reach the file in the order the encoders give them; each chain waits for the writer.
  let audioChain = Promise.resolve();
  let videoChain = Promise.resolve();
  const audioEncoder = new AudioEncoder({
    output: (chunk, meta) => {
      const packet = EncodedPacket.fromEncodedChunk(chunk);
      audioChain = audioChain.then(() => audioSource.add(packet, meta)).catch(fail);
    },
    error: fail,
  });
  const videoEncoder = videoSource
    ? new VideoEncoder({
        output: (chunk, meta) => {
          const packet = EncodedPacket.fromEncodedChunk(chunk);
          videoChain = videoChain.then(() => videoSource.add(packet, meta)).catch(fail);
        },
        error: fail,
      })
    : null;

  const closeEncoders = () => {
    for (const encoder of [audioEncoder, videoEncoder]) if (encoder && encoder.state !== 'closed') encoder.close();
  };

  try {
    audioEncoder.configure(plan.audio);
    if (videoEncoder && plan.video) videoEncoder.configure(plan.video);
    await output.start();

    const sound = await readSound(job.wav, window);
    const audioFrames = sound.frames;
    let audioDone = 0;
    const encodeAudioUntil = (seconds: number) => {
      const until = Math.min(audioFrames, Math.round(seconds * SAMPLE_RATE));
      while (audioDone < until) {
        const count = Math.min(AUDIO_CHUNK_FRAMES, until - audioDone);
        const planar = new Float32Array(count * CHANNELS);
        for (let c = 0; c < CHANNELS; c++) {
          const plane = planar.subarray(c * count, (c + 1) * count);
          for (let i = 0; i < count; i++) plane[i] = sound.pcm[(audioDone + i) * CHANNELS + c] / 32768;
        }
        const data = new AudioData({
          format: 'f32-planar',
          sampleRate: SAMPLE_RATE,
          numberOfChannels: CHANNELS,
          numberOfFrames: count,
          timestamp: Math.round((audioDone / SAMPLE_RATE) * 1e6),
          data: planar,
        });
        audioEncoder.encode(data);
        data.close();
        audioDone += count;
      }
    };

    const frameCount = videoEncoder ? Math.max(1, Math.ceil(total * CLIP_FPS - 1e-6)) : 0;
    const work = frameCount + audioFrames / AUDIO_CHUNK_FRAMES;
    let sliceStart = performance.now();
    const between = async (done: number) => {
      if (failure) throw failure;
      if (signal?.aborted) throw abortError();
      if (performance.now() - sliceStart < SLICE_MS) return;
      job.onProgress?.(Math.min(0.99, done / work));
      await yieldToPage();
      sliceStart = performance.now();
    };

    if (videoEncoder) {
      const canvas = new OffscreenCanvas(job.painter.width, job.painter.height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D drawing for the clip.');
      for (let i = 0; i < frameCount; i++) {
        const t = i / CLIP_FPS;
        encodeAudioUntil(t + AUDIO_LEAD_SECONDS);
        while (videoEncoder.encodeQueueSize > MAX_QUEUED_FRAMES) {
          await new Promise<void>((resolve) => videoEncoder.addEventListener('dequeue', () => resolve(), { once: true }));
          if (failure) throw failure;
        }
        job.painter.paint(ctx, t, total);
        const timestamp = Math.round(t * 1e6);
        // The last frame ends with the sound, so the clip is exactly as long as the part chosen.
        const end = Math.round(Math.min((i + 1) / CLIP_FPS, total) * 1e6);
        const frame = new VideoFrame(canvas, { timestamp, duration: Math.max(1, end - timestamp) });
        videoEncoder.encode(frame, { keyFrame: i % KEY_FRAME_EVERY === 0 });
        frame.close();
        await between(i + 1 + audioDone / AUDIO_CHUNK_FRAMES);
      }
    }
    while (audioDone < audioFrames) {
      encodeAudioUntil(audioDone / SAMPLE_RATE + 2);
      await between(frameCount + audioDone / AUDIO_CHUNK_FRAMES);
    }

    await Promise.all([audioEncoder.flush(), videoEncoder?.flush()]);
    await Promise.all([audioChain, videoChain]);
    if (failure) throw failure;
    if (signal?.aborted) throw abortError();
    await output.finalize();
    const buffer = (output.target as BufferTarget).buffer;
    if (!buffer || buffer.byteLength === 0) throw new Error('The clip came out empty.');
    job.onProgress?.(1);
    return new Blob([buffer], { type: clipMimeType(plan.kind) });
  } catch (error) {
    closeEncoders();
    await output.cancel().catch(() => {});
    throw error;
  } finally {
    closeEncoders();
  }
}

/** The chosen part of the recording as interleaved 16-bit samples. */
async function readSound(wav: Blob, window: ClipWindow): Promise<{ pcm: Int16Array; frames: number }> {
  const available = Math.floor((wav.size - HEADER_BYTES) / BLOCK_ALIGN);
  const first = Math.min(available, Math.max(0, Math.round(window.start * SAMPLE_RATE)));
  const last = Math.min(available, Math.round(window.end * SAMPLE_RATE));
  const bytes = await wav.slice(HEADER_BYTES + first * BLOCK_ALIGN, HEADER_BYTES + last * BLOCK_ALIGN).arrayBuffer();
  const frames = Math.floor(bytes.byteLength / BLOCK_ALIGN);
  // WAV is little-endian, as every phone this runs on.
  return { pcm: new Int16Array(bytes, 0, frames * CHANNELS), frames };
}
