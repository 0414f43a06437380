import { type ReadonlySignal, type Signal, signal } from '@preact/signals';

export { batch, computed, effect, signal } from '@preact/signals';
export type { ReadonlySignal, Signal };

/** What a reader of an observable list may do: read it, subscribed or not. */
export interface ReadonlyObservableList<T> {
  readonly value: readonly T[];
  readonly length: number;
  at(index: number): T | undefined;
  peek(): readonly T[];
  readonly version: ReadonlySignal<number>;
}

/**
 * A list that notifies its observers once per bulk operation. Reading `value`,
 * `length` or `at` inside an observer region subscribes it; `peek` does not.
 *
 * The backing array is mutated in place, so appending to a long list costs
 * O(1) and does not copy it; `value` hands out that same array read-only.
 */
export class ObservableList<T> implements ReadonlyObservableList<T> {
  private readonly _items: T[] = [];
  private readonly _version = signal(0);

  constructor(initial?: Iterable<T>) {
    if (initial) this._items.push(...initial);
  }

  get value(): readonly T[] {
    void this._version.value;
    return this._items;
  }

  get length(): number {
    void this._version.value;
    return this._items.length;
  }

  at(index: number): T | undefined {
    void this._version.value;
    return this._items[index];
  }

  /** The items without subscribing the caller. */
  peek(): readonly T[] {
    return this._items;
  }

  /** A signal that changes whenever the list does; for effects that only need the change. */
  get version(): ReadonlySignal<number> {
    return this._version;
  }

  add(item: T): void {
    this._items.push(item);
    this._notify();
  }

  /** Appends the items; with `keepNewest`, the oldest are dropped so that at most that many remain. One notification either way. */
  addAll(items: Iterable<T>, keepNewest?: number): void {
    // A loop instead of push(...items): spreading a very long array overflows the stack.
    for (const item of items) this._items.push(item);
    if (keepNewest !== undefined && this._items.length > keepNewest) this._items.splice(0, this._items.length - keepNewest);
    this._notify();
  }

  clear(): void {
    this._items.length = 0;
    this._notify();
  }

  replaceAll(items: Iterable<T>): void {
    this._items.length = 0;
    for (const item of items) this._items.push(item);
    this._notify();
  }

  private _notify(): void {
    this._version.value++;
  }
}
