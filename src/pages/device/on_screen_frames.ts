/** What the on-screen watch needs from the browser; tests hand in fakes. */
export interface OnScreenDeps {
  /** Undefined where the browser has none: the element then counts as always on screen. */
  IntersectionObserver?: new (
    callback: (entries: readonly { isIntersecting: boolean }[]) => void,
  ) => { observe(target: Element): void; disconnect(): void };
  document?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/** What a watched element does as it comes and goes. */
export interface OnScreenHandlers {
  /** It came into the window with the page visible (or the page turned visible with it there). */
  shown(): void;
  /** It left the window, or the page was hidden. */
  away(): void;
  /**
   * The page scrolled while it was away. Scroll events run before the frame they move is drawn
   * and the observer tells of the element only after that frame: bringing it up to date here
   * makes it right in the very frame that scrolls it into view.
   */
  scrolledWhileAway(): void;
}

/**
 * Tells `handlers` when `element` is inside the window with the page visible, and when it is
 * not: a part that refreshes often runs only while it can be seen, so a phone that shows
 * nothing new draws nothing. Returns the function that stops the watch (it calls no handler).
 */
export function watchOnScreen(
  element: Element,
  handlers: OnScreenHandlers,
  { IntersectionObserver = globalThis.IntersectionObserver, document = globalThis.document }: OnScreenDeps = {},
): () => void {
  let inView = IntersectionObserver === undefined;
  let showing = false;
  const visible = () => document.visibilityState !== 'hidden';

  const update = () => {
    const wanted = inView && visible();
    if (wanted === showing) return;
    showing = wanted;
    if (wanted) handlers.shown();
    else handlers.away();
  };
  // Scroll events are not per frame while the element is away, only while she scrolls.
  const onScroll = () => {
    if (!showing) handlers.scrolledWhileAway();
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
  };
}
