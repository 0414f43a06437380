import { describe, expect, it } from 'vitest';
import { refreshEachFrameWhileOnScreen } from './on_screen_frames';

/** A page with one observed element: frames run on demand, the window and the tab are set by hand. */
function fakePage({ inView = false, hidden = false, withObserver = true } = {}) {
  const frames = new Map<number, () => void>();
  let nextFrame = 1;
  const listeners = new Map<string, Set<() => void>>();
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
  const page = {
    refreshes: 0,
    deps: {
      requestAnimationFrame: (callback: () => void) => {
        frames.set(nextFrame, callback);
        return nextFrame++;
      },
      cancelAnimationFrame: (handle: number) => frames.delete(handle),
      IntersectionObserver: withObserver ? FakeObserver : undefined,
      document: doc as unknown as Document,
    },
    /** Delivers the observer's first report. */
    settle() {
      if (observing) observerCallback?.([{ isIntersecting: inView }]);
    },
    /** Runs one display frame: every callback asked for. */
    frame() {
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    },
    get framesAsked() {
      return frames.size;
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
    get listenerCount() {
      return [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
    },
  };
  return page;
}

function start(page: ReturnType<typeof fakePage>) {
  return refreshEachFrameWhileOnScreen({} as Element, () => page.refreshes++, page.deps);
}

describe('the per-frame refresh of a text that may be off screen', () => {
  it.each([
    { name: 'in view, page visible', inView: true, hidden: false, perFrame: true },
    { name: 'below the fold', inView: false, hidden: false, perFrame: false },
    { name: 'in view, tab in the background', inView: true, hidden: true, perFrame: false },
    { name: 'off screen in a background tab', inView: false, hidden: true, perFrame: false },
  ])('$name: refreshes each frame = $perFrame', ({ inView, hidden, perFrame }) => {
    const page = fakePage({ inView, hidden });
    start(page);
    page.settle();
    const before = page.refreshes;
    for (let i = 0; i < 5; i++) page.frame();
    expect(page.refreshes - before).toBe(perFrame ? 5 : 0);
    // Nothing off screen even asks the browser for a frame.
    expect(page.framesAsked).toBe(perFrame ? 1 : 0);
  });

  it('is right the moment it comes back: on the scroll, on coming into view, on the tab turning visible', () => {
    const page = fakePage({ inView: false });
    start(page);
    page.settle();
    const offScreen = page.refreshes;
    page.scrollTo(false);
    // A scroll that leaves it away still brings the text up to date, once, and asks no frame.
    expect([page.refreshes - offScreen, page.framesAsked]).toEqual([1, 0]);

    page.scrollTo(true);
    // The scroll before the frame that shows it, and the observer's report after it.
    expect(page.refreshes - offScreen).toBe(3);
    page.frame();
    expect(page.refreshes - offScreen).toBe(4);

    page.setHidden(true);
    page.frame();
    expect([page.refreshes - offScreen, page.framesAsked]).toEqual([4, 0]);
    page.setHidden(false);
    expect(page.refreshes - offScreen).toBe(5);
    expect(page.framesAsked).toBe(1);
  });

  it('stopping it asks no further frame and leaves no listener behind', () => {
    const page = fakePage({ inView: true });
    const stop = start(page);
    page.settle();
    page.frame();
    stop();
    const refreshes = page.refreshes;
    page.frame();
    page.scrollTo(true);
    page.setHidden(false);
    expect([page.refreshes, page.framesAsked, page.listenerCount]).toEqual([refreshes, 0, 0]);
  });

  it('without an intersection observer the text counts as on screen', () => {
    const page = fakePage({ withObserver: false });
    start(page);
    page.frame();
    page.frame();
    expect(page.refreshes).toBe(3);
  });
});
