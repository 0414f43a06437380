/** What the per-frame refresh needs from the browser; tests hand in fakes. */
export interface OnScreenFramesDeps {
  requestAnimationFrame?: (callback: () => void) => number;
  cancelAnimationFrame?: (handle: number) => void;
  /** Undefined where the browser has none: the text then counts as always on screen. */
  IntersectionObserver?: new (
    callback: (entries: readonly { isIntersecting: boolean }[]) => void,
  ) => { observe(target: Element): void; disconnect(): void };
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Calls `refresh` once per display frame, but only while `element` is inside the window and
 * the page is visible: off screen or in a background tab no frame is asked for, so a phone
 * that shows nothing new draws nothing. It is right the moment it shows again: a scroll (which
 * runs before the frame it moves is drawn), the element coming into view and the page turning
 * visible each refresh at once. Returns the function that stops it all.
 */
export function refreshEachFrameWhileOnScreen(
  element: Element,
  refresh: () => void,
  {
    requestAnimationFrame = (callback) => globalThis.requestAnimationFrame(callback),
    cancelAnimationFrame = (handle) => globalThis.cancelAnimationFrame(handle),
    IntersectionObserver = globalThis.IntersectionObserver,
    document = globalThis.document,
  }: OnScreenFramesDeps = {},
): () => void {
  let inView = IntersectionObserver === undefined;
  let frame: number | null = null;
  const visible = () => document.visibilityState !== 'hidden';

  const loop = () => {
    frame = requestAnimationFrame(loop);
    refresh();
  };
  const update = () => {
    const wanted = inView && visible();
    if (wanted && frame === null) {
      refresh();
      frame = requestAnimationFrame(loop);
    } else if (!wanted && frame !== null) {
      cancelAnimationFrame(frame);
      frame = null;
    }
  };
  // Scroll events are not per frame while the text is away, only while she scrolls; each
  // brings the text up to date before the frame that may scroll it into view is drawn (the
  // observer says so only after that frame).
  const onScroll = () => {
    if (frame === null) refresh();
  };

  const observer = IntersectionObserver
    ? new IntersectionObserver((entries) => {
        const last = entries.at(-1);
        if (last) inView = last.isIntersecting;
        update();
      })
    : null;
  observer?.observe(element);
  document.addEventListener('visibilitychange', update);
  document.addEventListener('scroll', onScroll, { capture: true, passive: true });
  update();

  return () => {
    observer?.disconnect();
    document.removeEventListener('visibilitychange', update);
    document.removeEventListener('scroll', onScroll, { capture: true });
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}
