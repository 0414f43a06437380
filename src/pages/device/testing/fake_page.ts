/**
 * A page with one observed element for the on-screen watch and the connected time: a clock
 * moved by hand, timers and display frames that run on it, the window and the tab set by hand.
 */
export function fakePage({ inView = false, hidden = false, withObserver = true, reducedMotion = false, now: start = 0 } = {}) {
  let now = start;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const frames = new Map<number, (time: number) => void>();
  let nextHandle = 1;
  const listeners = new Map<string, Set<() => void>>();
  const motionListeners = new Set<() => void>();
  let observerCallback: ((entries: readonly { isIntersecting: boolean }[]) => void) | null = null;
  let observing = false;
  const doc = {
    visibilityState: hidden ? 'hidden' : 'visible',
    addEventListener: (type: string, listener: () => void) => {
      const set = listeners.get(type) ?? new Set();
      set.add(listener);
      listeners.set(type, set);
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  };
  class FakeObserver {
    constructor(callback: (entries: readonly { isIntersecting: boolean }[]) => void) {
      observerCallback = callback;
    }
    observe() {
      observing = true;
      // Browsers report the first state a task later; so does the fake, on `settle`.
    }
    disconnect() {
      observing = false;
    }
  }
  const media = {
    matches: reducedMotion,
    addEventListener: (_type: string, listener: () => void) => motionListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => motionListeners.delete(listener),
  };
  const page = {
    deps: {
      now: () => now,
      setTimeout: (callback: () => void, ms: number) => {
        timers.set(nextHandle, { at: now + ms, callback });
        return nextHandle++;
      },
      clearTimeout: (handle: unknown) => timers.delete(handle as number),
      requestAnimationFrame: (callback: (time: number) => void) => {
        frames.set(nextHandle, callback);
        return nextHandle++;
      },
      cancelAnimationFrame: (handle: number) => frames.delete(handle),
      IntersectionObserver: withObserver ? FakeObserver : undefined,
      document: doc as unknown as Document,
      reducedMotion: media as unknown as MediaQueryList,
    },
    get now() {
      return now;
    },
    /** Delivers the observer's first report. */
    settle() {
      if (observing) observerCallback?.([{ isIntersecting: inView }]);
    },
    /** The time the last display frame began at: what it drew is of that time. */
    lastFrameAt: start,
    /** Frame callbacks run so far. */
    frameCallbacks: 0,
    /** Runs one display frame at the clock's time: every callback asked for. */
    frame() {
      const due = [...frames.values()];
      frames.clear();
      page.frameCallbacks += due.length;
      for (const callback of due) callback(now);
    },
    /**
     * Moves the clock on by `ms`, running the timers due and a display frame every `frameMs`.
     * A frame's callbacks get the time it began at, the time it is drawn at; they run `lagMs`
     * later, after the timers due by then, as on a main thread that comes to its frames late.
     */
    advance(ms: number, frameMs = 16, lagMs = 0) {
      const until = now + ms;
      while (now < until) {
        const step = Math.min(frameMs, until - now);
        const frameAt = now + step;
        for (;;) {
          const [handle, next] = [...timers].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
          if (next === undefined || next.at > frameAt + lagMs) break;
          timers.delete(handle as number);
          now = Math.max(now, next.at);
          next.callback();
        }
        const ranAt = Math.max(now, frameAt);
        now = frameAt;
        page.lastFrameAt = frameAt;
        page.frame();
        now = ranAt;
      }
    },
    get framesAsked() {
      return frames.size;
    },
    get timersSet() {
      return timers.size;
    },
    scrollTo(nowInView: boolean) {
      for (const listener of listeners.get('scroll') ?? []) listener();
      inView = nowInView;
      if (observing) observerCallback?.([{ isIntersecting: inView }]);
    },
    setHidden(nowHidden: boolean) {
      doc.visibilityState = nowHidden ? 'hidden' : 'visible';
      for (const listener of listeners.get('visibilitychange') ?? []) listener();
    },
    setReducedMotion(reduced: boolean) {
      media.matches = reduced;
      for (const listener of motionListeners) listener();
    },
    get listenerCount() {
      return [...listeners.values()].reduce((sum, set) => sum + set.size, 0) + motionListeners.size;
    },
  };
  return page;
}
