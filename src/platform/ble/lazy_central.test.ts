/*
 * Runs LazyCentral against a stub central, with the fetch held open or failed by the test. The
 * first case resolves the fetch by hand, so it can compare listeners added before and after
 * arrival; the second rejects it and expects both calls and listeners to learn of the failure.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdapterState, BleCentral } from './central';
import { LazyCentral } from './lazy_central';
import { ValueStream } from './streams';

function fakeCentral(): BleCentral {
  return {
    adapterState: new ValueStream<AdapterState>('on'),
    isScanning: new ValueStream(false),
    scanResults: new ValueStream([]),
    setLogLevel: vi.fn(async () => undefined),
    turnOn: vi.fn(async () => undefined),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
  };
}

describe('central fetched on first use', () => {
  it('hands listeners from before and after the fetch the central values, and passes calls on', async () => {
    const inner = fakeCentral();
    // The constructor calls the loader at once, and a promise runs its executor synchronously, so
    // this placeholder is already replaced when `arrive(inner)` runs.
    let arrive: (central: BleCentral) => void = () => {};
    const lazy = new LazyCentral(() => new Promise((resolve) => (arrive = resolve)));
    const early: AdapterState[] = [];
    const cancelled: AdapterState[] = [];
    lazy.adapterState.listen((state) => early.push(state));
    lazy.adapterState.listen((state) => cancelled.push(state)).cancel();
    const scan = lazy.startScan({ withServices: ['fee7'], timeoutSeconds: 6 });
    expect([early, lazy.loaded]).toEqual([[], null]);
    arrive(inner);
    // The early listener hooked onto `ready` before startScan did, so its value has been delivered
    // by the time the scan resolves.
    await scan;
    const late: AdapterState[] = [];
    lazy.adapterState.listen((state) => late.push(state));
    expect([early, late, cancelled]).toEqual([['on'], ['on'], []]);
    expect(inner.startScan).toHaveBeenCalledWith({ withServices: ['fee7'], timeoutSeconds: 6 });
    expect(lazy.loaded).toBe(inner);
  });

  it('a central whose code cannot be fetched fails its calls and tells its listeners', async () => {
    const lazy = new LazyCentral(() => Promise.reject(new Error('offline')));
    const errors: unknown[] = [];
    lazy.scanResults.listen(
      () => {},
      (error) => errors.push(error),
    );
    // The listener registered on `ready` first, so its error callback has run once this rejection
    // is seen.
    await expect(lazy.turnOn()).rejects.toThrow('offline');
    expect(errors).toHaveLength(1);
  });
});
