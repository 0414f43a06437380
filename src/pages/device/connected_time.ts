import { elapsedParts } from '../../controllers/date_controller';
import { type OnScreenDeps, watchOnScreen } from './on_screen_frames';

/**
 * How the connected time is drawn: the minutes and seconds as text, the hundredths as two digit
 * reels the compositor moves (a column of the digits 0-9 in a box one digit high), so that the
 * page's own thread has nothing to do for them from one display frame to the next.
 */
export interface ConnectedTimeFace {
  /** The minutes and seconds, e.g. "1:05". */
  showWhole(text: string): void;
  /** The hundredths as still digits, e.g. "43"; the reels stand. */
  showStill(hundredths: string): void;
  /**
   * Runs the reels so that they show the hundredths of the time since `since`: on the document
   * timeline, whose clock is `performance.now()`'s, so they are right from their first frame.
   */
  runReels(since: number): void;
}

export interface ConnectedTimeDeps extends OnScreenDeps {
  /** The monotonic clock the connection's start was taken on (`performance.now()`). */
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Calls back with the frame's time, the time the reels are drawn at in that frame. */
  requestAnimationFrame?: (callback: (time: number) => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  /** `prefers-reduced-motion: reduce`: the time then changes once a second, its hundredths standing at 00. */
  reducedMotion?: Pick<MediaQueryList, 'matches' | 'addEventListener' | 'removeEventListener'> | null;
}

/**
 * How long before a whole second the seconds' timer asks for its frame: a frame begun at the
 * second must already have been asked for, or the reels would turn to 00 a frame before the
 * seconds they belong to. The frames before the second ask again, so this costs one or two
 * frames a second, not one per display frame.
 */
export const SECOND_LEAD_MS = 20;

/**
 * Shows the time connected since `since` (on the `now` clock; null: not connected, 0:00'00'').
 * While `element` is on screen and the page visible the reels run and a timer writes the
 * minutes and seconds at each whole second, in the first frame past it. Off screen, in a
 * background tab or not connected nothing runs: the time stands as it was last shown, and a
 * scroll, its coming into view and the page turning visible each bring it up to date at once.
 * Returns the function that stops it all.
 */
export function showConnectedTime(
  element: Element,
  face: ConnectedTimeFace,
  since: number | null,
  {
    now = () => globalThis.performance.now(),
    setTimeout = (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout = (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
    requestAnimationFrame = (callback) => globalThis.requestAnimationFrame(callback),
    cancelAnimationFrame = (handle) => globalThis.cancelAnimationFrame(handle),
    reducedMotion = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null,
    ...onScreen
  }: ConnectedTimeDeps = {},
): () => void {
  let whole: string | null = null;
  let hundredths: string | null = null;
  const showWhole = (text: string) => {
    if (text === whole) return;
    whole = text;
    face.showWhole(text);
  };
  const showStill = (text: string) => {
    hundredths = text;
    face.showStill(text);
  };
  if (since === null) {
    showWhole(elapsedParts(0).whole);
    showStill(elapsedParts(0).hundredths);
    return () => {};
  }
  const start = since;

  const still = () => reducedMotion?.matches === true;
  /** The time shown for an elapsed time: to the second where the hundredths stand still. */
  const shownMs = (elapsed: number) => (still() ? Math.floor(elapsed / 1000) * 1000 : elapsed);
  const elapsedAt = (time: number) => Math.max(0, time - start);

  let running = false;
  /** The whole second the shown minutes and seconds belong to. */
  let second = -1;
  let timer: unknown = null;
  let frame: number | null = null;

  const stopTimers = () => {
    if (timer !== null) clearTimeout(timer);
    if (frame !== null) cancelAnimationFrame(frame);
    timer = null;
    frame = null;
  };
  const waitForNextSecond = (elapsed: number) => {
    timer = setTimeout(
      () => {
        timer = null;
        frame = requestAnimationFrame(onFrame);
      },
      Math.max(0, 1000 - (elapsed % 1000) - SECOND_LEAD_MS),
    );
  };
  // In the frame's own callback, with the frame's time: the text written here is drawn in the
  // same frame as the reels at that time.
  const onFrame = (time: number) => {
    frame = null;
    const elapsed = elapsedAt(time);
    if (Math.floor(elapsed / 1000) <= second) {
      frame = requestAnimationFrame(onFrame);
      return;
    }
    second = Math.floor(elapsed / 1000);
    showWhole(elapsedParts(elapsed).whole);
    waitForNextSecond(elapsed);
  };

  /** The time as it stands now, the reels stopped. */
  const standStill = () => {
    const elapsed = shownMs(elapsedAt(now()));
    const parts = elapsedParts(elapsed);
    showWhole(parts.whole);
    if (running || parts.hundredths !== hundredths) showStill(parts.hundredths);
    running = false;
  };
  const run = () => {
    stopTimers();
    const elapsed = elapsedAt(now());
    second = Math.floor(elapsed / 1000);
    showWhole(elapsedParts(elapsed).whole);
    if (still()) {
      if (hundredths !== '00' || running) showStill('00');
      running = false;
    } else {
      face.runReels(start);
      running = true;
    }
    waitForNextSecond(elapsed);
  };

  let shown = false;
  const stopWatch = watchOnScreen(
    element,
    {
      shown() {
        shown = true;
        run();
      },
      away() {
        shown = false;
        stopTimers();
        standStill();
      },
      scrolledWhileAway: standStill,
    },
    onScreen,
  );
  // Asked for or given up while the time shows: it changes at once, as it is.
  const onMotionChange = () => {
    if (shown) run();
  };
  reducedMotion?.addEventListener('change', onMotionChange);

  return () => {
    stopWatch();
    reducedMotion?.removeEventListener('change', onMotionChange);
    stopTimers();
    if (running) standStill();
  };
}

/** The reels' turns: the tens of hundredths once a second, the hundredths ten times a second. */
const REEL_PERIODS_MS = [1000, 100];
/** A whole column up, in ten steps of one digit (the column is ten lines of the same height). */
const REEL_KEYFRAMES: Keyframe[] = [{ transform: 'translateY(0)' }, { transform: 'translateY(-100%)' }];

/**
 * The face `ConnectedTime` renders: `.timing-whole` holds the minutes and seconds, each
 * `.timing-reel` its still digit and a `.timing-reel-strip` whose column of digits the reel's
 * animation moves; `running` on `box` shows the columns instead of the still digits.
 */
export function reelFace(box: HTMLElement): ConnectedTimeFace {
  const textOf = (element: Element | null) => {
    const node = element?.firstChild;
    if (!(node instanceof Text)) throw new Error('The connected time is missing a text of its own.');
    return node;
  };
  const whole = textOf(box.querySelector('.timing-whole'));
  const reels = [...box.querySelectorAll('.timing-reel')].map((reel, index) => ({
    digit: textOf(reel),
    strip: reel.querySelector('.timing-reel-strip') as HTMLElement,
    period: REEL_PERIODS_MS[index],
    animation: null as Animation | null,
  }));
  const stopReels = () => {
    for (const reel of reels) {
      reel.animation?.cancel();
      reel.animation = null;
    }
    box.classList.remove('running');
  };
  return {
    showWhole(text) {
      whole.data = ` ${text}`;
    },
    showStill(hundredths) {
      stopReels();
      reels.forEach((reel, index) => {
        if (reel.digit.data !== hundredths[index]) reel.digit.data = hundredths[index];
      });
    },
    runReels(since) {
      for (const reel of reels) {
        reel.animation?.cancel();
        // Transform only, in steps: the compositor runs it without the page's thread. Its start
        // is the connection's, so its current time is the connected time itself.
        reel.animation = reel.strip.animate(REEL_KEYFRAMES, {
          duration: reel.period,
          iterations: Number.POSITIVE_INFINITY,
          easing: 'steps(10)',
        });
        reel.animation.startTime = since;
      }
      box.classList.add('running');
    },
  };
}
