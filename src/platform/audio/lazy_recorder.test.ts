/*
 * Checks that the lazy recorder passes calls in to the recorder its loader delivers and callbacks
 * back out, and how it behaves when the loader fails. Mocks stand in for the inner recorder and
 * the loader is handed in, so no microphone or real recorder code is needed. Calls that need a
 * recorder must reject after a failed load, while those that end one must resolve.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLazyAudioRecorder } from './lazy_recorder';
import { RECORD_CONFIG } from './record_config';
import type { AudioRecorder } from './recorder';

function fakeRecorder(): AudioRecorder {
  return {
    onStopped: null,
    onProgress: null,
    hasPermission: vi.fn(async () => true),
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => undefined),
    release: vi.fn(async () => undefined),
  };
}

describe('recorder fetched on first use', () => {
  it('passes every call and the options on, and reports through callbacks set before or after the load', async () => {
    const inner = fakeRecorder();
    const create = vi.fn(() => inner);
    const recorder = createLazyAudioRecorder({ maxDataBytes: 10 }, async () => create);
    const stopped: string[] = [];
    recorder.onStopped = (reason) => stopped.push(reason);
    expect(await recorder.hasPermission()).toBe(true);
    await recorder.start(RECORD_CONFIG, 'dir/1.wav');
    const progress: number[] = [];
    // Set after the load, unlike `onStopped` above. Both work because the wrapper looks up its
    // callback at the moment the inner recorder reports.
    recorder.onProgress = (bytes) => progress.push(bytes);
    inner.onProgress?.(4096, 1);
    inner.onStopped?.('size-limit' as never);
    await recorder.stop();
    await recorder.release();
    expect(create).toHaveBeenCalledOnce();
    expect(create).toHaveBeenCalledWith({ maxDataBytes: 10 });
    expect(inner.start).toHaveBeenCalledWith(RECORD_CONFIG, 'dir/1.wav');
    expect([inner.stop, inner.release].map((f) => vi.mocked(f).mock.calls.length)).toEqual([1, 1]);
    expect([progress, stopped]).toEqual([[4096], ['size-limit']]);
  });

  it('a recorder whose code cannot be fetched fails the start, and stopping or freeing it still settles', async () => {
    const recorder = createLazyAudioRecorder({}, () => Promise.reject(new Error('offline')));
    await expect(recorder.start(RECORD_CONFIG, 'dir/1.wav')).rejects.toThrow('offline');
    await expect(recorder.hasPermission()).rejects.toThrow('offline');
    // Both calls swallow the load error, so cleanup after a failed start does not fail in turn.
    await expect(Promise.all([recorder.stop(), recorder.release()])).resolves.toEqual([undefined, undefined]);
  });
});
