import { Log } from '../../utils/logger';
import type { CaptureControl, WriterStopReason } from './capture_messages';
import { type MicrophonePermission, microphonePermission } from './permission';
import type { RecordConfig } from './record_config';
import { heartSoundRepairDone } from './repair';
import { MAX_DATA_BYTES } from './wav';
import { connectWavWriter, createWavWriterWorker, type WavWriterClient, type WavWriterPort } from './wav_writer_client';
import captureProcessorUrl from './worklet/capture_processor.ts?worker&url';

export { RECORD_CONFIG, type RecordConfig } from './record_config';

export type RecorderStopReason = WriterStopReason;

export interface AudioRecorder {
  /** True when the microphone may be used (or the browser will ask). */
  hasPermission(): Promise<boolean>;
  /** Begins writing the microphone to a WAV file at `path`; resolves once capture runs, rejects when it cannot. */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Ends the recording and completes the file. The microphone goes off at once. */
  stop(): Promise<void>;
  /** Ends any recording and frees the recorder; it cannot start again. */
  release(): Promise<void>;
  /** Called when the recording ends by itself (size limit, full disk, a write that failed). */
  onStopped: ((reason: RecorderStopReason) => void) | null;
  /** Sample bytes safely in the file, reported about once a second, and the writer's time so far. */
  onProgress: ((dataBytes: number, writeMs: number) => void) | null;
}

export interface AudioRecorderDeps {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
  permission?: () => Promise<MicrophonePermission>;
  createAudioContext?: (options: AudioContextOptions) => AudioContext;
  createWorker?: () => WavWriterPort;
  /**
   * The microphone track's frames as a stream, or null where the browser has no track processor
   * (the capture worklet is used then).
   */
  trackFrames?: ((track: MediaStreamTrack) => ReadableStream<AudioData>) | null;
  workletUrl?: string;
  /** The largest number of sample bytes one file may hold; tests lower it. */
  maxDataBytes?: number;
  /** How often the header's sizes are rewritten while recording. */
  headerIntervalMs?: number;
}

/** Enough for the worklet's last block to reach the writer after the microphone went off. */
const CLOSE_GRACE_MS = 1000;

interface Session {
  stream: MediaStream;
  /** Only when the samples come through the capture worklet. */
  graph: { context: AudioContext; node: AudioWorkletNode } | null;
  writer: WavWriterClient;
}

// Not yet in TypeScript's library: Chromium's MediaStreamTrackProcessor, as far as it is used here.
type TrackProcessorClass = new (init: {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}) => {
  readable: ReadableStream<AudioData>;
};

/**
 * Frames a busy writer may fall behind before the processor drops the oldest: at 10 ms a frame, 30 s.
 * They are small (a few kB each), and a dropped frame is sound lost for good.
 */
const FRAME_QUEUE = 3000;

function browserTrackFrames(): ((track: MediaStreamTrack) => ReadableStream<AudioData>) | null {
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass }).MediaStreamTrackProcessor;
  if (typeof Processor !== 'function') return null;
  return (track) => new Processor({ track, maxBufferSize: FRAME_QUEUE }).readable;
}

export function createAudioRecorder({
  mediaDevices = globalThis.navigator?.mediaDevices,
  permission = () => microphonePermission(),
  createAudioContext = (options) => new AudioContext(options),
  createWorker = createWavWriterWorker,
  trackFrames = browserTrackFrames(),
  workletUrl = captureProcessorUrl,
  maxDataBytes = MAX_DATA_BYTES,
  headerIntervalMs = 1000,
}: AudioRecorderDeps = {}): AudioRecorder {
  let starting: Promise<Session | null> | null = null;
  let session: Session | null = null;
  let released = false;
  /** Set by stop/release while a start is under way: the start undoes itself when it completes. */
  let cancelled = false;

  const recorder: AudioRecorder = {
    onStopped: null,
    onProgress: null,

    async hasPermission() {
      if (!mediaDevices) return false;
      return (await permission()) !== 'denied';
    },

    start(config, path) {
      if (released) return Promise.reject(new Error('This recorder has been released.'));
      if (starting || session) return Promise.reject(new Error('This recorder is already recording.'));
      cancelled = false;
      const attempt = open(config, path);
      starting = attempt.then(
        (opened) => opened,
        () => null,
      );
      return attempt.then(
        (opened) => {
          starting = null;
          if (!opened) return;
          if (cancelled) return void teardown(opened, false);
          session = opened;
        },
        (error: unknown) => {
          starting = null;
          throw error;
        },
      );
    },

    async stop() {
      cancelled = true;
      const pending = starting;
      if (pending) await pending;
      const current = session;
      session = null;
      if (current) await teardown(current, true);
    },

    async release() {
      released = true;
      await recorder.stop();
    },
  };

  async function open(config: RecordConfig, path: string): Promise<Session> {
    if (!mediaDevices) throw new Error('This browser cannot record sound.');
    const stream = await mediaDevices.getUserMedia({
      audio: {
        // Stereo where the microphone has it; a mono one is written to both channels.
        channelCount: { ideal: config.numChannels },
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
        autoGainControl: config.autoGain,
      },
    });
    let context: AudioContext | null = null;
    let writer: WavWriterClient | null = null;
    try {
      await heartSoundRepairDone();
      const track = stream.getAudioTracks()[0];
      if (trackFrames && track) {
        // The track's frames go straight to the writer, exactly as the device delivered them: the
        // audio graph's path pads a device buffer that comes late (a busy phone) with silence,
        // which would put gaps into the heart sound. The writer converts the rate itself.
        const frames = trackFrames(track);
        writer = connectWavWriter(createWorker());
        await writer.call('open', [path, frames, maxDataBytes, headerIntervalMs], { transfer: [frames] });
        return listen({ stream, graph: null, writer }, path);
      }
      // The browser resamples a 48 kHz microphone to the file's rate itself.
      context = createAudioContext({ sampleRate: config.sampleRate });
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'kovira-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: config.numChannels,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
      });
      writer = connectWavWriter(createWorker());
      const channel = new MessageChannel();
      await writer.call('open', [path, channel.port2, maxDataBytes, headerIntervalMs], { transfer: [channel.port2] });
      node.port.postMessage({ type: 'connect', port: channel.port1 } satisfies CaptureControl, [channel.port1]);
      context.createMediaStreamSource(stream).connect(node);
      // A context made outside a tap may start suspended.
      if (context.state === 'suspended') await context.resume();
      return listen({ stream, graph: { context, node }, writer }, path);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      writer?.terminate();
      void context?.close().catch(() => {});
      throw error;
    }
  }

  function listen(opened: Session, path: string): Session {
    const { writer } = opened;
    writer.listen('progress', ({ dataBytes, writeMs }) => recorder.onProgress?.(dataBytes, writeMs));
    writer.listen('stopped', ({ reason, message }) => {
      Log.w(`Recording ${path} stopped by itself: ${message}`);
      if (session === opened) session = null;
      void teardown(opened, false);
      recorder.onStopped?.(reason);
    });
    return opened;
  }

  /**
   * The microphone goes off first, so the browser's recording indicator does too; then the file is
   * completed. A stopped track ends its frame stream, which tells the writer the last frame is in.
   */
  async function teardown({ stream, graph, writer }: Session, complete: boolean): Promise<void> {
    for (const track of stream.getTracks()) track.stop();
    try {
      if (complete) {
        graph?.node.port.postMessage({ type: 'finish' } satisfies CaptureControl);
        await writer.call('close', [CLOSE_GRACE_MS]);
      }
    } catch (error) {
      Log.e(`Could not complete the heart-sound file: ${String(error)}`);
    } finally {
      writer.terminate();
      if (graph) {
        graph.node.disconnect();
        await graph.context.close().catch(() => {});
      }
    }
  }

  return recorder;
}
