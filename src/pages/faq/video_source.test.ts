/*
 * Tests the wait before help clips load, with fake timers and a fake worker container. The tests
 * call whenClipsMayLoad directly, because clipsMayLoad keeps one promise for the whole module and
 * would carry its state from test to test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenClipsMayLoad } from './video_source';

function container(controlled: boolean) {
  const target = new EventTarget() as EventTarget & { controller: object | null };
  target.controller = controlled ? {} : null;
  return target as unknown as ServiceWorkerContainer & EventTarget;
}

describe('when the help clips may start loading', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the flag
    // tells a resolved promise from a waiting one. Fake timers must already be on.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  };

  it('at once when the worker is in control, or when there is no worker', async () => {
    vi.useFakeTimers();
    expect(await settled(whenClipsMayLoad({ container: container(true), hasWorker: true }))).toBe(true);
    expect(await settled(whenClipsMayLoad({ container: container(false), hasWorker: false }))).toBe(true);
    // An explicit undefined still takes the parameter's default, so this case reads
    // navigator.serviceWorker of the test runtime.
    expect(await settled(whenClipsMayLoad({ container: undefined, hasWorker: true }))).toBe(true);
  });

  it('on the first visit, once the worker takes control', async () => {
    vi.useFakeTimers();
    const sw = container(false);
    const wait = whenClipsMayLoad({ container: sw, hasWorker: true, waitMs: 8000 });
    expect(await settled(wait)).toBe(false);
    sw.dispatchEvent(new Event('controllerchange'));
    expect(await settled(wait)).toBe(true);
  });

  it('after a few seconds when the worker never takes control', async () => {
    vi.useFakeTimers();
    const wait = whenClipsMayLoad({ container: container(false), hasWorker: true, waitMs: 8000 });
    await vi.advanceTimersByTimeAsync(7999);
    expect(await settled(wait)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(wait)).toBe(true);
  });
});
