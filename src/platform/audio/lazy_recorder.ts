import type { RecordConfig } from './record_config';
import type { AudioRecorder, AudioRecorderDeps, RecorderStopReason } from './recorder';

type RecorderFactory = (deps: AudioRecorderDeps) => AudioRecorder;

const ignore = () => undefined;

const loadRecorder = (): Promise<RecorderFactory> => import('./recorder').then((module) => module.createAudioRecorder);

/**
 * An audio recorder whose code (the recorder, the WAV writer's client and the worklet's
 * address) is fetched when the recorder is first made, on the record button's tap, so the
 * monitoring screen starts without it. It behaves as the recorder it wraps; the callbacks
 * set on it are the ones the inner recorder calls, whenever they were set.
 */
export function createLazyAudioRecorder(
  deps: AudioRecorderDeps = {},
  load: () => Promise<RecorderFactory> = loadRecorder,
): AudioRecorder {
  const facade: AudioRecorder = {
    onStopped: null,
    onProgress: null,
    hasPermission: () => inner.then((recorder) => recorder.hasPermission()),
    start: (config: RecordConfig, path: string) => inner.then((recorder) => recorder.start(config, path)),
    // A recorder that never loaded never recorded: stopping or freeing it has nothing to do.
    stop: () => inner.then((recorder) => recorder.stop(), ignore),
    release: () => inner.then((recorder) => recorder.release(), ignore),
  };
  const inner = load().then((create) => {
    const recorder = create(deps);
    recorder.onStopped = (reason: RecorderStopReason) => facade.onStopped?.(reason);
    recorder.onProgress = (bytes: number, writeMs: number) => facade.onProgress?.(bytes, writeMs);
    return recorder;
  });
  // A failed fetch surfaces through the call that needs the recorder, not as an unhandled rejection.
  inner.catch(ignore);
  return facade;
}
