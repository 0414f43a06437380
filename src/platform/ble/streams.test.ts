/*
 * Pins down how EventStream delivers when its listener list changes, or a listener throws, in the
 * middle of an event. Each case records what was heard and compares the whole log, so order and
 * omissions both count.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventStream } from './streams';

describe('an event stream handing each event to its listeners', () => {
  it('gives an event to the listeners there when it is emitted, in the order they came', () => {
    const stream = new EventStream<number>();
    const heard: string[] = [];
    // Without this guard the first listener would add another late one on every event.
    let joined = false;
    stream.listen((n) => {
      heard.push(`first ${n}`);
      // Joining during an event: hears the next one, not this one.
      if (!joined) stream.listen((m) => heard.push(`late ${m}`));
      joined = true;
    });
    stream.listen((n) => heard.push(`second ${n}`));
    stream.emit(1);
    stream.emit(2);
    expect(heard).toEqual(['first 1', 'second 1', 'first 2', 'second 2', 'late 2']);
  });

  it('does not give the event to a listener an earlier one cancelled, and cancelling twice is harmless', () => {
    const stream = new EventStream<number>();
    const heard: string[] = [];
    // The first listener needs a subscription that is only created after it, so it reads it
    // through this holder at event time.
    const second = { sub: null as { cancel(): void } | null };
    stream.listen((n) => {
      heard.push(`first ${n}`);
      second.sub?.cancel();
      second.sub?.cancel();
    });
    second.sub = stream.listen((n) => heard.push(`second ${n}`));
    const third = stream.listen((n) => heard.push(`third ${n}`));
    stream.emit(1);
    third.cancel();
    stream.emit(2);
    // Event 1 still walks the three-entry list it started with, but second is gone from the
    // current list and is skipped; third is cancelled before event 2.
    expect(heard).toEqual(['first 1', 'third 1', 'first 2']);
    expect(stream.hasListeners).toBe(true);
  });

  it('keeps giving the event to the others when a listener throws, and reports the fault', async () => {
    const stream = new EventStream<number>();
    const heard: number[] = [];
    const fault = new Error('listener fault');
    stream.listen(() => {
      throw fault;
    });
    stream.listen((n) => heard.push(n));
    const reported = vi.fn();
    const original = globalThis.queueMicrotask;
    // The stream rethrows a listener's fault in a microtask, looked up on the global at that
    // moment; wrapping it catches the fault here instead of leaving it uncaught.
    globalThis.queueMicrotask = (callback) =>
      original(() => {
        try {
          callback();
        } catch (error) {
          reported(error);
        }
      });
    try {
      stream.emit(7);
      await Promise.resolve();
      await Promise.resolve();
    } finally {
      // Restored even if emit throws, so later tests get the real function.
      globalThis.queueMicrotask = original;
    }
    expect(heard).toEqual([7]);
    expect(reported).toHaveBeenCalledWith(fault);
  });
});
