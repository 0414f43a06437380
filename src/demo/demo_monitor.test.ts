import { describe, expect, it } from 'vitest';
import type { DemoClock } from '../platform/ble/demo_central';
import { DemoMonitor } from './demo_monitor';

/**
 * A clock that keeps timers the way a browser does: the delay's fraction of a millisecond is
 * dropped, a timer runs a fraction of a millisecond after its time (as a busy thread gets to it), a
 * timer set with a delay under 4 ms from within a timer is held to 4 ms, and an interval keeps its
 * grid.
 */
class BrowserLikeClock implements DemoClock {
  fired = 0;
  private time: number;
  private timers: { due: number; at: number; callback: () => void; id: number; every: number | null }[] = [];
  private nextId = 1;
  private inTimer = false;
  private readonly lateness = [0.05, 0.6, 0.2, 0.9, 0.35];
  private lateIndex = 0;

  constructor(start: number) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    let delay = Math.trunc(ms);
    if (this.inTimer && delay < 4) delay = 4;
    return this.add(this.time + delay, callback, null);
  }

  setInterval(callback: () => void, ms: number): unknown {
    return this.add(this.time + Math.trunc(ms), callback, Math.max(1, Math.trunc(ms)));
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: unknown): void {
    this.clearTimeout(handle);
  }

  runFor(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.time = next.at;
      if (next.every !== null) this.timers.push({ ...next, due: next.due + next.every, at: next.due + next.every + this.late() });
      this.fired++;
      this.inTimer = true;
      next.callback();
      this.inTimer = false;
    }
    this.time = end;
  }

  private add(due: number, callback: () => void, every: number | null): number {
    const id = this.nextId++;
    this.timers.push({ due, at: due + this.late(), callback, id, every });
    return id;
  }

  private late(): number {
    return this.lateness[this.lateIndex++ % this.lateness.length];
  }
}

describe('the demo monitor streaming on a browser-like timer', () => {
  it.each([0, 0.3, 0.7, 12.45])(
    'sends each heart-rate frame from one timer task, on the quarter-second grid (clock starting at %f ms)',
    (start) => {
      const clock = new BrowserLikeClock(start);
      const monitor = new DemoMonitor({ clock, seed: 5 });
      const frames: number[] = [];
      monitor.notifications.listen((bytes) => {
        // The last (or only) notification of a heart-rate frame: 0x0B frames are 12 bytes.
        if (bytes.length === 12 && bytes[3] === 0x0b) frames.push(clock.now());
      });
      monitor.acceptConnection();
      monitor.setNotifying(true);
      clock.runFor(10_100);

      expect(frames).toHaveLength(40);
      expect(clock.fired).toBe(40);
      frames.forEach((at, i) => {
        const due = start + (i + 1) * 250;
        expect(at).toBeGreaterThanOrEqual(due - 1);
        expect(at).toBeLessThanOrEqual(due + 2);
      });

      // Gone from the link, it wakes no more.
      monitor.dropConnection();
      clock.runFor(2_000);
      expect(clock.fired).toBe(40);
    },
  );
});
