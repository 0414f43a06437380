import { describe, expect, it } from 'vitest';
import type { DemoClock } from '../platform/ble/demo_central';
import { DemoMonitor } from './demo_monitor';

/**
 * A clock that keeps timers the way a browser does: the delay's fraction of a millisecond is
 * dropped, a timer runs a fraction of a millisecond after its time (as a busy thread gets to it),
 * and a timer set with a delay under 4 ms from within a timer is held to 4 ms.
 */
class BrowserLikeClock implements DemoClock {
  fired = 0;
  private time: number;
  private timers: { at: number; callback: () => void; id: number }[] = [];
  private nextId = 1;
  private inTimer = false;
  private readonly lateness = [0.05, 0.6, 0.2, 0.9, 0.35];

  constructor(start: number) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    let delay = Math.trunc(ms);
    if (this.inTimer && delay < 4) delay = 4;
    const id = this.nextId++;
    const late = this.lateness[id % this.lateness.length];
    this.timers.push({ at: this.time + delay + late, callback, id });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  runFor(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      this.timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = this.timers[0];
      if (!next || next.at > end) break;
      this.timers.shift();
      this.time = next.at;
      this.fired++;
      this.inTimer = true;
      next.callback();
      this.inTimer = false;
    }
    this.time = end;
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
    },
  );
});
