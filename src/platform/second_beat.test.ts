import { describe, expect, it } from 'vitest';
import { JOIN_WAIT_MS, SecondBeat } from './second_beat';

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

  describe('while readings change the screen', () => {
    it('a whole second waits for the next reading and runs in its task, or runs alone when none comes in time', () => {
      const { beat, advance, now } = fixture(10_000);
      const log: number[] = [];
      beat.add(() => log.push(now()));
      advance(600);
      beat.join();
      // Its timer was set before the first reading: this second runs on time.
      advance(400);
      expect(log).toEqual([11_000]);
      // Due at 12 000: it waits, and the reading 120 ms later runs it, once.
      advance(1_120);
      expect(log).toEqual([11_000]);
      beat.join();
      expect(log).toEqual([11_000, 12_120]);
      advance(100);
      beat.join();
      expect(log).toEqual([11_000, 12_120]);
      // Due at 13 000, no reading in time: it runs alone, at most the longest wait late.
      advance(780 + JOIN_WAIT_MS);
      expect(log).toEqual([11_000, 12_120, 13_000 + JOIN_WAIT_MS]);
      // A late second does not move the next one: still on the whole second, and with no
      // reading for a second now, on time.
      advance(700);
      expect(log).toEqual([11_000, 12_120, 13_000 + JOIN_WAIT_MS, 14_000]);
    });

    it('a reading runs nothing before its second is due, and the last listener gone ends the wait', () => {
      const { beat, advance, pending } = fixture(0);
      let ticks = 0;
      const stop = beat.add(() => ticks++);
      advance(500);
      beat.join();
      advance(1_000);
      beat.join();
      expect(ticks).toBe(1);
      advance(600);
      expect(ticks).toBe(1);
      expect(pending()).toBe(true);
      stop();
      expect(pending()).toBe(false);
      beat.join();
      advance(2_000);
      expect(ticks).toBe(1);
    });
  });
});
