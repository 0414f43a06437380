export type PrefValue = string | boolean;

/** A key-value store that holds every value in memory once opened; writes persist in the background. */
export interface PreferenceStore {
  get(key: string): PrefValue | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** The part of the Web Storage API the store needs; `localStorage` in the browser, a map in tests. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'kovira.pref.';

interface Stored {
  t: 's' | 'b';
  v: string | boolean;
}

function decode(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  try {
    const stored = JSON.parse(raw) as Stored;
    if (stored.t === 's' && typeof stored.v === 'string') return stored.v;
    if (stored.t === 'b' && typeof stored.v === 'boolean') return stored.v;
  } catch {
    // A damaged entry reads as absent; the next write replaces it.
  }
  return undefined;
}

/**
 * Preferences over Web Storage. All entries are read once at open; reads are then served
 * from memory. A write changes memory at once and reaches storage on the next microtask,
 * resolving to whether storage took it (false when it is full or unavailable).
 */
export class WebStoragePreferenceStore implements PreferenceStore {
  private readonly _values = new Map<string, PrefValue>();

  private constructor(private readonly _backend: KeyValueBackend | null) {}

  static open(backend: KeyValueBackend | null = defaultBackend()): WebStoragePreferenceStore {
    const store = new WebStoragePreferenceStore(backend);
    if (backend) {
      for (let i = 0; i < backend.length; i++) {
        const key = backend.key(i);
        if (key?.startsWith(PREFIX)) {
          const value = decode(backend.getItem(key));
          if (value !== undefined) store._values.set(key.slice(PREFIX.length), value);
        }
      }
    }
    return store;
  }

  get(key: string): PrefValue | undefined {
    return this._values.get(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    this._values.set(key, value);
    return this._persist(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this._values.set(key, value);
    return this._persist(key, { t: 'b', v: value });
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._persist(key, null);
  }

  private _persist(key: string, stored: Stored | null): Promise<boolean> {
    return Promise.resolve().then(() => {
      if (!this._backend) return false;
      try {
        if (stored === null) this._backend.removeItem(PREFIX + key);
        else this._backend.setItem(PREFIX + key, JSON.stringify(stored));
        return true;
      } catch (error) {
        console.warn(`preference "${key}" could not be saved:`, error);
        return false;
      }
    });
  }
}

function defaultBackend(): KeyValueBackend | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be blocked by the browser's settings; preferences then last for this run only.
    return null;
  }
}
