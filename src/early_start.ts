// Run before the rest of the start-up bundle (main.ts imports it first): the answers the first
// screen waits for that are round trips, to the browser or to the cache, are asked for here,
// so they come while the bundle is still being run instead of after it.
import './lang/table_loaders';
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
