/*
 * Drives showConnectedTime with a simulated page and a recording face, and compares what would be
 * drawn with formatElapsed at the same moment. The page supplies the clock, timers, frames and
 * visibility through its deps, while the face keeps the last text and reel start it was given.
 * Tests move time, scroll, hide the page or switch reduced motion, then read the drawing together
 * with the frames, timers and listeners still outstanding. Elapsed time is the page's time minus
 * SINCE.
 */
import { describe, expect, it } from 'vitest';
import { elapsedParts, formatElapsed } from '../../controllers/date_controller';
import { type ConnectedTimeFace, showConnectedTime } from './connected_time';
import { fakePage } from './testing/fake_page';

/** The face as drawn: its texts, and the reels' digits at a frame's time while they run. */
function fakeFace() {
  const face = {
    whole: '',
    still: '',
    reelsSince: null as number | null,
    wholeWrites: 0,
    showWhole(text: string) {
      face.whole = text;
      face.wholeWrites++;
    },
    // Still digits end the reels, as in reelFace, so a null reelsSince means that nothing is
    // turning.
    showStill(hundredths: string) {
      face.still = hundredths;
      face.reelsSince = null;
    },
    runReels(since: number) {
      face.reelsSince = since;
    },
    // The seconds come from the last write but running hundredths from the given time, so a late
    // write shows up. With "0:12" still written at 13,000 ms elapsed, this gives 0:12'00'' instead
    // of 0:13'00''.
    drawnAt(time: number) {
      const hundredths = face.reelsSince === null ? face.still : elapsedParts(time - face.reelsSince).hundredths;
      return `${face.whole}'${hundredths}''`;
    },
  } satisfies ConnectedTimeFace & Record<string, unknown>;
  return face;
}

const SINCE = 10_000;

function start(options: Parameters<typeof fakePage>[0], since: number | null = SINCE) {
  // The connection has just begun.
  const page = fakePage({ now: SINCE, ...options });
  const face = fakeFace();
  // showConnectedTime only hands the element on to the watcher, so an empty object will do.
  const stop = showConnectedTime({} as Element, face, since, page.deps);
  return { page, face, stop };
}

describe('the connected time', () => {
  it.each([
    { name: '60 frames a second', frameMs: 1000 / 60, lagMs: 0 },
    { name: '120 frames a second', frameMs: 1000 / 120, lagMs: 0 },
    { name: 'a slow phone, 20 frames a second', frameMs: 50, lagMs: 0 },
    // A timer at the second, run before that frame's callbacks, is not yet the frame's second.
    { name: 'frames whose callbacks run 8 ms after they began', frameMs: 1000 / 60, lagMs: 8 },
  ])(
    'in view, reels and seconds agree in every frame, and the page asks one or two frames a second: $name',
    ({ frameMs, lagMs }) => {
      const { page, face } = start({ inView: true });
      page.advance(12_345);
      page.settle();
      expect(face.reelsSince).toBe(SINCE);
      const callbacksBefore = page.frameCallbacks;
      const mismatches: string[] = [];
      for (let frame = 0; frame < 4000 / frameMs; frame++) {
        page.advance(frameMs, frameMs, lagMs);
        // The comparison uses the frame's own time, which the reels are drawn at, because with a
        // lag the clock has already moved past it.
        const at = page.lastFrameAt;
        const wanted = formatElapsed(at - SINCE);
        if (face.drawnAt(at) !== wanted) mismatches.push(`${face.drawnAt(at)} at ${wanted}`);
      }
      expect(mismatches).toEqual([]);
      // Four seconds, each written once, in the first frame past it; not a frame per display frame.
      expect(face.wholeWrites).toBe(5);
      // Three callbacks a second leave room for the 20 ms lead, which can span more than two
      // frames at 120 a second. One per display frame would be 240 or more.
      expect(page.frameCallbacks - callbacksBefore).toBeLessThanOrEqual(4 * 3);
    },
  );

  it('below the fold, nothing runs; a scroll brings it up to date, and in view it is right at once', () => {
    const { page, face } = start({ inView: false });
    page.settle();
    page.advance(3_000);
    // Not even written: it shows what it was rendered with.
    expect([face.wholeWrites, face.reelsSince, page.framesAsked, page.timersSet]).toEqual([0, null, 0, 0]);
    page.advance(1_234);
    page.scrollTo(false);
    // 3,000 + 1,234 ms is 4,234 ms, hence 23 hundredths. A scroll while away redraws once without
    // starting a timer or a frame.
    expect([face.drawnAt(page.now), page.framesAsked, page.timersSet]).toEqual(["0:04'23''", 0, 0]);
    page.advance(1_000);
    page.scrollTo(true);
    expect(face.drawnAt(page.now)).toBe(formatElapsed(page.now - SINCE));
    expect(face.reelsSince).toBe(SINCE);
  });

  it('stands still when it leaves the window or the tab is hidden, and runs again when back', () => {
    const { page, face } = start({ inView: true });
    page.settle();
    page.advance(2_500);
    page.scrollTo(false);
    const left = face.drawnAt(page.now);
    expect(left).toBe(formatElapsed(page.now - SINCE));
    expect([face.reelsSince, page.framesAsked, page.timersSet]).toEqual([null, 0, 0]);
    page.advance(5_000);
    expect(face.drawnAt(page.now)).toBe(left);

    page.scrollTo(true);
    page.setHidden(true);
    expect([face.reelsSince, page.framesAsked, page.timersSet]).toEqual([null, 0, 0]);
    page.advance(60_000);
    page.setHidden(false);
    page.advance(100);
    expect(face.drawnAt(page.now)).toBe(formatElapsed(page.now - SINCE));
    // The reels restart from the connection's start, not from the return, so the hidden minute is
    // counted.
    expect(face.reelsSince).toBe(SINCE);
  });

  it("without a connection shows 0:00'00'' and watches nothing", () => {
    const { page, face } = start({ inView: true }, null);
    page.settle();
    page.advance(3_000);
    // A null start returns before the watcher is set up, so no listener is ever added.
    expect([face.drawnAt(page.now), page.listenerCount, page.framesAsked, page.timersSet]).toEqual(["0:00'00''", 0, 0, 0]);
  });

  it('with reduced motion asked for, changes once a second with its hundredths at 00; reels when it is given up', () => {
    const { page, face } = start({ inView: true, reducedMotion: true });
    page.advance(1_555);
    page.settle();
    expect([face.drawnAt(page.now), face.reelsSince]).toEqual(["0:01'00''", null]);
    const drawn = new Set<string>();
    for (let frame = 0; frame < 120; frame++) {
      page.advance(1000 / 60);
      drawn.add(face.drawnAt(page.now));
    }
    // 120 frames take two seconds, from 1,555 to 3,555 ms. The set keeps insertion order, so this
    // also proves that nothing else was drawn in between.
    expect([...drawn]).toEqual(["0:01'00''", "0:02'00''", "0:03'00''"]);
    page.setReducedMotion(false);
    expect(face.reelsSince).toBe(SINCE);
    expect(face.drawnAt(page.now)).toBe(formatElapsed(page.now - SINCE));
    page.setReducedMotion(true);
    expect([face.drawnAt(page.now), face.reelsSince]).toEqual(["0:03'00''", null]);
  });

  it('stopping it stops the reels, the timer and the frames, and leaves no listener behind', () => {
    const { page, face, stop } = start({ inView: true });
    page.settle();
    // The timer set at 0 fires at 980 ms, 20 ms ahead of the second, so stopping at 990 has a
    // requested frame to cancel.
    page.advance(990);
    stop();
    expect([face.reelsSince, page.framesAsked, page.timersSet, page.listenerCount]).toEqual([null, 0, 0, 0]);
  });
});
