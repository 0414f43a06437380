import type { SqliteConnection } from '../platform/db/sqlite_connection';
import { openWorkerConnection } from '../platform/db/worker_client';
import { getApplicationDocumentsDirectory } from '../platform/files/app_directories';
import { deleteHeartSoundFile } from '../platform/files/heart_sound_files';

/** What the database service needs from its platform; tests and benchmarks replace parts of it. */
export interface DbBackend {
  open(path: string): Promise<SqliteConnection>;
  documentsDirectory(): Promise<string>;
  deleteHeartSoundFile(audioId: number): Promise<void>;
  /** Asks the browser to keep the app's storage; null where there is nothing to ask. */
  requestPersistence(): Promise<boolean | null>;
  /**
   * Calls `listener` when the page is about to be hidden or left: what waits must be written then,
   * because a hidden page may be discarded without another word. Yields the function that stops it.
   */
  onPageHidden(listener: () => void): () => void;
}

/** In the browser: the database worker on OPFS. */
export const browserBackend: DbBackend = {
  open: (path) => openWorkerConnection(path),
  documentsDirectory: getApplicationDocumentsDirectory,
  deleteHeartSoundFile: (audioId) => deleteHeartSoundFile(audioId),
  requestPersistence: async () => {
    const storage = globalThis.navigator?.storage;
    return typeof storage?.persist === 'function' ? storage.persist() : null;
  },
  onPageHidden: (listener) => {
    if (typeof document === 'undefined' || typeof addEventListener !== 'function') return () => {};
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      removeEventListener('pagehide', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
