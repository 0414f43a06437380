/**
 * The app's one second: a single timer on the wall clock's whole seconds that runs everything
 * done once a second (the clock text, each chart's tick) in one task, one after the other.
 *
 * Each of them changes the screen, and each task that changes the screen costs the phone a frame
 * of its own. Run from timers of their own they would fall on phases of their own and draw one
 * frame each a second; run together they share one frame.
 *
 * While a monitor streams, a new reading changes the screen a few times a second anyway, and the
 * second can share that frame too: when readings have been changing the screen, a whole second
 * waits up to `JOIN_WAIT_MS` for the next one that does (`join`) and runs in its task. The clock
 * text then shows a new second at most that late, which nobody reading "HH:mm:ss" can tell, and
 * the phone draws a frame less for each second that finds one.
 */

/** The longest a second waits for a reading's frame to run in; a reading comes every 250 ms. */
export const JOIN_WAIT_MS = 300;

/** A second waits for a reading's frame only when one changed the screen within this time. */
const READINGS_LIVE_MS = 1_000;

export interface SecondBeatDeps {
  /** The wall clock, in milliseconds: the beat falls just after its whole seconds. */
  now?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** Where a callback's failure goes; the other callbacks run all the same. */
  reportError?: (error: unknown) => void;
}

export class SecondBeat {
  private readonly _callbacks = new Set<() => void>();
  private readonly _now: () => number;
  private readonly _setTimeout: (callback: () => void, ms: number) => unknown;
  private readonly _clearTimeout: (handle: unknown) => void;
  private readonly _reportError: (error: unknown) => void;
  private _timer: unknown = null;
  /** The whole second the next run is for, on the wall clock. */
  private _dueAt = Number.POSITIVE_INFINITY;
  /** When a reading last changed the screen, on the wall clock. */
  private _joinedAt = Number.NEGATIVE_INFINITY;
  /** The callbacks of the second being run, kept so that a second allocates nothing. */
  private readonly _running: (() => void)[] = [];

  constructor({
    now = () => Date.now(),
    setTimeout = (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout = (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
    reportError = (error) => (globalThis.reportError ? globalThis.reportError(error) : console.error(error)),
  }: SecondBeatDeps = {}) {
    this._now = now;
    this._setTimeout = setTimeout;
    this._clearTimeout = clearTimeout;
    this._reportError = reportError;
  }

  /**
   * Runs `callback` at every whole second from the next one on, after those added before it, until
   * the returned function is called. The timer runs only while something listens.
   */
  add(callback: () => void): () => void {
    // The same function twice would still run once: wrapped, each addition is one of its own.
    const entry = () => callback();
    this._callbacks.add(entry);
    if (this._timer === null) this._schedule();
    return () => {
      this._callbacks.delete(entry);
      if (this._callbacks.size === 0 && this._timer !== null) {
        this._clearTimeout(this._timer);
        this._timer = null;
        this._dueAt = Number.POSITIVE_INFINITY;
      }
    };
  }

  /**
   * Says that this task changes the screen anyway (a new reading is shown): a second that is
   * waiting for such a frame runs now, in this task, so that both land in one frame.
   */
  join(): void {
    const now = this._now();
    this._joinedAt = now;
    if (now < this._dueAt) return;
    this._clearTimeout(this._timer);
    this._fire();
  }

  /** How many callbacks listen; for tests. */
  get size(): number {
    return this._callbacks.size;
  }

  private _schedule(): void {
    // Aligned to the next whole second each time, so that a late timer never makes the seconds lag
    // or skip. While readings change the screen, the timer is the longest wait for one of them:
    // a second that finds one runs in its task and needs no task of its own.
    const now = this._now();
    const wait = now - this._joinedAt < READINGS_LIVE_MS ? JOIN_WAIT_MS : 0;
    this._dueAt = now + 1000 - (now % 1000);
    this._timer = this._setTimeout(this._fire, this._dueAt - now + wait);
  }

  private readonly _fire = () => {
    this._timer = null;
    this._dueAt = Number.POSITIVE_INFINITY;
    // Those added by a callback wait for the next second; those removed by one do not run.
    const running = this._running;
    for (const callback of this._callbacks) running.push(callback);
    for (let i = 0; i < running.length; i++) {
      const callback = running[i];
      if (!this._callbacks.has(callback)) continue;
      try {
        callback();
      } catch (error) {
        this._reportError(error);
      }
    }
    running.length = 0;
    if (this._callbacks.size > 0 && this._timer === null) this._schedule();
  };
}

/** The beat of the running app. */
export const secondBeat = new SecondBeat();
