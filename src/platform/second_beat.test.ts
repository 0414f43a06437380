import { describe, expect, it } from 'vitest';
import { SecondBeat } from './second_beat';

/** A beat on a fake wall clock whose timers may fire late. */
function fixture(start: number, lateBy = 0) {
  let now = start;
  let timer: { at: number; callback: () => void } | null = null;
  const errors: unknown[] = [];
  const beat = new SecondBeat({
    now: () => now,
    setTimeout: (callback, ms) => {
      timer = { at: now + ms + lateBy, callback };
      return timer;
    },
    clearTimeout: (handle) => {
      if (handle === timer) timer = null;
    },
    reportError: (error) => errors.push(error),
  });
  /** Runs the timers due up to `ms` from now; each fire is one task. */
  const advance = (ms: number) => {
    const until = now + ms;
    while (timer && timer.at <= until) {
      const due = timer;
      timer = null;
      now = due.at;
      due.callback();
    }
    now = until;
  };
  return { beat, advance, errors, pending: () => timer !== null, now: () => now };
}

describe('the app’s second', () => {
  it('runs every listener in one task just after each whole second, however late its timer fires', () => {
    const { beat, advance, now } = fixture(10_250, 7);
    const log: string[] = [];
    beat.add(() => log.push(`clock ${now()}`));
    beat.add(() => log.push(`chart ${now()}`));
    advance(3_000);
    expect(log).toEqual(['clock 11007', 'chart 11007', 'clock 12007', 'chart 12007', 'clock 13007', 'chart 13007']);
  });

  it('keeps going when a listener throws, and says so', () => {
    const { beat, advance, errors } = fixture(0);
    let after = 0;
    beat.add(() => {
      throw new Error('broken tick');
    });
    beat.add(() => after++);
    advance(2_000);
    expect(after).toBe(2);
    expect(errors.map(String)).toEqual(['Error: broken tick', 'Error: broken tick']);
  });

  it('has a timer only while something listens; a listener added or removed during a second takes effect from there', () => {
    const { beat, advance, pending } = fixture(500);
    expect(pending()).toBe(false);
    const log: string[] = [];
    let stopLate = () => {};
    const stopFirst = beat.add(() => {
      log.push('first');
      if (log.length === 1) {
        beat.add(() => log.push('added'));
        stopLate();
      }
    });
    stopLate = beat.add(() => log.push('removed before its turn'));
    advance(1_000);
    expect(log).toEqual(['first']);
    advance(1_000);
    expect(log).toEqual(['first', 'first', 'added']);
    // The same function twice is two listeners: one removal leaves the other.
    const twice = () => log.push('twice');
    const stopOne = beat.add(twice);
    beat.add(twice);
    stopOne();
    stopFirst();
    log.length = 0;
    advance(1_000);
    expect(log).toEqual(['added', 'twice']);
    expect(beat.size).toBe(2);
  });

  it('stops its timer with the last listener and starts it again with the next', () => {
    const { beat, advance, pending } = fixture(0);
    const stop = beat.add(() => {});
    expect(pending()).toBe(true);
    stop();
    expect(pending()).toBe(false);
    let ticks = 0;
    beat.add(() => ticks++);
    advance(1_000);
    expect(ticks).toBe(1);
  });
});
