/*
 * Runs the on-screen watch against a faked page and checks which handlers it calls, and in what
 * order. Each handler adds a word to one shared list, so a repeat or a wrong order shows in a
 * single comparison. Where the page has an observer, a test calls `settle` before it looks at the
 * list or changes the page.
 */
import { describe, expect, it } from 'vitest';
import { watchOnScreen } from './on_screen_frames';
import { fakePage } from './testing/fake_page';

function start(page: ReturnType<typeof fakePage>) {
  const told: string[] = [];
  const stop = watchOnScreen(
    {} as Element,
    { shown: () => told.push('shown'), away: () => told.push('away'), scrolledWhileAway: () => told.push('scroll') },
    page.deps,
  );
  return { told, stop };
}

describe('the watch of an element that may be off screen', () => {
  it.each([
    { name: 'in view, page visible', inView: true, hidden: false, told: ['shown'] },
    { name: 'below the fold', inView: false, hidden: false, told: [] },
    { name: 'in view, tab in the background', inView: true, hidden: true, told: [] },
    { name: 'off screen in a background tab', inView: false, hidden: true, told: [] },
  ])('$name: told $told', ({ inView, hidden, told }) => {
    const page = fakePage({ inView, hidden });
    const watch = start(page);
    page.settle();
    expect(watch.told).toEqual(told);
  });

  it('tells each coming and going once, and each scroll while away, in order', () => {
    const page = fakePage({ inView: false });
    const { told } = start(page);
    page.settle();
    // A scroll that leaves it away; then the scroll that brings it in (before the frame that
    // shows it) and the observer's report after that frame.
    page.scrollTo(false);
    page.scrollTo(true);
    // Scrolls while it shows are not told: it is up to date by itself.
    page.scrollTo(true);
    page.setHidden(true);
    page.setHidden(true);
    page.setHidden(false);
    page.scrollTo(false);
    // The last scroll adds only 'away': the element still counted as showing when the scroll event
    // ran. The repeated hiding adds nothing, since the state did not change.
    expect(told).toEqual(['scroll', 'scroll', 'shown', 'away', 'shown', 'away']);
  });

  it('stopping it tells nothing more and leaves no listener behind', () => {
    const page = fakePage({ inView: true });
    const { told, stop } = start(page);
    page.settle();
    stop();
    page.scrollTo(false);
    page.setHidden(true);
    expect([told, page.listenerCount]).toEqual([['shown'], 0]);
  });

  it('without an intersection observer the element counts as on screen', () => {
    const page = fakePage({ withObserver: false });
    const { told } = start(page);
    // No `settle` is needed: without an observer the watch starts as in view, and its own first
    // update tells 'shown' before it returns.
    expect(told).toEqual(['shown']);
  });
});
