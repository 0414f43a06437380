/**
 * The app's one second: a single timer on the wall clock's whole seconds that runs everything
 * done once a second (the clock text, each chart's tick) in one task, one after the other.
 *
 * Each of them changes the screen, and each task that changes the screen costs the phone a frame
 * of its own. Run from timers of their own they would fall on phases of their own and draw one
 * frame each a second; run together they share one frame.
 */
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
      }
    };
  }

  /** How many callbacks listen; for tests. */
  get size(): number {
    return this._callbacks.size;
  }

  private _schedule(): void {
    // Aligned to the next whole second each time, so that a late timer never makes the seconds lag or skip.
    this._timer = this._setTimeout(this._fire, 1000 - (this._now() % 1000));
  }

  private readonly _fire = () => {
    this._timer = null;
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
