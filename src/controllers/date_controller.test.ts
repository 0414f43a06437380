/*
 * Runs `DateController` on a clock moved by hand, so that no test waits for real time. The wall
 * clock and the monotonic clock share one counter, and only the wall clock takes an extra offset,
 * which lets a test set it back or forward without time passing. The connected time is read after
 * an explicit refresh, while the clock text follows the timers that `advance` runs.
 */
import { describe, expect, it } from 'vitest';
import { signal } from '../platform/state';
import { DateController } from './date_controller';

/**
 * Both clocks begin at `start`. A start other than 0 shows that the connected time is a difference
 * and not the raw clock reading.
 */
function fixture(start: number) {
  let now = start;
  /** How far the wall clock was set away from the time that passed. */
  let wallOffset = 0;
  const timers: { at: number; callback: () => void }[] = [];
  const controller = new DateController({
    now: () => now + wallOffset,
    monotonic: () => now,
    setTimeout: (callback, ms) => timers.push({ at: now + ms, callback }),
  });
  const advance = (ms: number) => {
    const until = now + ms;
    // Runs the due timers in time order, with `now` set to each one's own instant. A callback may
    // set a further timer; it is looked at in the next round and still runs in this call if it is
    // due by `until`.
    for (;;) {
      timers.sort((a, b) => a.at - b.at);
      const next = timers[0];
      if (!next || next.at > until) break;
      timers.shift();
      now = next.at;
      next.callback();
    }
    now = until;
  };
  return { controller, advance, setWallClock: (byMs: number) => (wallOffset += byMs) };
}

describe('the connected time', () => {
  it('is taken from when the connection began, however rarely it is refreshed', () => {
    const { controller, advance } = fixture(1_000_000);
    const connected = signal(false);
    controller.watchConnection(connected);
    expect(controller.elapsedText.value).toBe("0:00'00''");
    connected.value = true;
    // 65,430 ms are 1 minute, 5 seconds and 43 hundredths.
    advance(65_430);
    // A hidden tab refreshes nothing for a minute; the first refresh is right at once.
    controller.refreshElapsed();
    expect(controller.elapsedText.value).toBe("1:05'43''");
  });

  it('drops to 0 on a disconnection and starts again at the next connection', () => {
    const { controller, advance } = fixture(0);
    const connected = signal(true);
    controller.watchConnection(connected);
    advance(30_000);
    controller.refreshElapsed();
    expect(controller.elapsedMs.value).toBe(30_000);
    connected.value = false;
    expect(controller.elapsedMs.value).toBe(0);
    advance(10_000);
    controller.refreshElapsed();
    expect(controller.elapsedMs.value).toBe(0);
    connected.value = true;
    advance(2_500);
    controller.refreshElapsed();
    expect(controller.elapsedMs.value).toBe(2_500);
  });

  it.each([
    ['set back one hour', -3_600_000],
    // Not a whole number of hours: the minutes field wraps at 60 and would hide it.
    ['put forward 90 minutes', 5_400_000],
  ])('goes on counting when the wall clock is %s', (_name, jump) => {
    const { controller, advance, setWallClock } = fixture(1_000_000);
    const connected = signal(true);
    controller.watchConnection(connected);
    advance(20_000);
    setWallClock(jump);
    advance(5_000);
    controller.refreshElapsed();
    expect(controller.elapsedText.value).toBe("0:25'00''");
  });

  it('a second watch is ignored, so a later screen does not restart the count', () => {
    const { controller, advance } = fixture(0);
    const connected = signal(true);
    controller.watchConnection(connected);
    advance(5_000);
    // This signal is false; were it followed, the elapsed time would drop to 0.
    controller.watchConnection(signal(false));
    controller.refreshElapsed();
    expect(controller.elapsedMs.value).toBe(5_000);
  });
});

describe('the date and the clock', () => {
  it('are "MM-dd" and "HH:mm:ss" and follow the seconds of the wall clock', () => {
    const { controller, advance } = fixture(new Date(2025, 2, 7, 23, 59, 58, 600).getTime());
    controller.startClock();
    expect([controller.monthDate.value, controller.time.value]).toEqual(['03-07', '23:59:58']);
    // The start lies 600 ms into second 58, so 400 ms reach second 59.
    advance(400);
    expect(controller.time.value).toBe('23:59:59');
    advance(1000);
    expect([controller.monthDate.value, controller.time.value]).toEqual(['03-08', '00:00:00']);
    // A second start adds no second ticker.
    controller.startClock();
    advance(1000);
    expect(controller.time.value).toBe('00:00:01');
  });
});
