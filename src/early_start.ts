// Run before the rest of the start-up bundle (main.ts imports it first): the answers the first
// screen waits for that are round trips, to the browser or to the cache, are asked for here,
// so they come while the bundle is still being run instead of after it.
import './lang/table_loaders';
import { PAINTING_ATTRIBUTE } from './first_screen/contract';
import { DATABASE_LOCK_NAME } from './platform/db/database_lock';

/** Whether another tab (or this tab's previous page, still closing) holds the database's lock. */
export const databaseHeldElsewhere: Promise<boolean> = (async () => {
  try {
    const locks = await globalThis.navigator?.locks?.query();
    return Boolean(locks?.held?.some((lock) => lock.name === DATABASE_LOCK_NAME));
  } catch {
    return false;
  }
})();

/** The longest the bundle waits for the page's own paint of the start screen. */
const PAINT_WAIT_MS = 500;

/**
 * Resolves once the page's script (first_screen.ts) has painted the start screen and that frame
 * is up, or has decided to paint nothing; at once when it is not finding out. The app's first
 * render (tens of milliseconds on a slow phone) waits for it: it would hold that frame back.
 */
export function pagePaintSettled(): Promise<void> {
  const root = globalThis.document?.documentElement;
  if (root?.getAttribute(PAINTING_ATTRIBUTE) !== 'pending') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (root.getAttribute(PAINTING_ATTRIBUTE) !== 'pending') done();
    });
    observer.observe(root, { attributes: true, attributeFilter: [PAINTING_ATTRIBUTE] });
    const timer = setTimeout(done, PAINT_WAIT_MS);
  });
}
