import { Nav, type Navigation } from './navigation';

/** A controller may offer an initialisation step; it runs once, when the controller is first registered. */
export interface Initialisable {
  onInit(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature can be registry keys.
type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  /** The route entry it lives with; undefined for permanent entries. */
  routeId: number | undefined;
}

/** Controllers filed by type. The first registration of a type wins and is handed back to later ones. */
export class ControllerRegistry {
  private readonly _entries = new Map<Function, Entry>();

  constructor(private readonly _nav: Navigation = Nav) {
    _nav.onRemoved((removed) => {
      for (const [type, entry] of this._entries) {
        if (entry.routeId === removed.id) this._entries.delete(type);
      }
    });
  }

  put<T extends object>(instance: T, options: { permanent?: boolean } = {}): T {
    const type = instance.constructor;
    const existing = this._entries.get(type);
    if (existing) return existing.instance as T;
    this._entries.set(type, { instance, routeId: options.permanent ? undefined : this._nav.top?.id });
    const init = (instance as Partial<Initialisable>).onInit;
    if (typeof init === 'function') init.call(instance);
    return instance;
  }

  find<T>(type: Type<T>): T {
    const entry = this._entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this._entries.has(type);
  }

  delete(type: Type<unknown>): void {
    this._entries.delete(type);
  }
}

export const Registry = new ControllerRegistry();
