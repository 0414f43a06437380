import { type ReadonlySignal, type Signal, signal } from '@preact/signals';

export { batch, computed, effect, signal } from '@preact/signals';
export type { ReadonlySignal, Signal };

/**
 * A list that notifies its observers once per bulk operation. Reading `value`,
 * `length` or `at` inside an observer region subscribes it; `peek` does not.
 *
 * The backing array is mutated in place, so appending to a long list costs
 * O(1) and does not copy it; `value` hands out that same array read-only.
 */
export class ObservableList<T> {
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

  addAll(items: Iterable<T>): void {
    // A loop instead of push(...items): spreading a very long array overflows the stack.
    for (const item of items) this._items.push(item);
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

  /** Drops the oldest items so that at most `max` remain; notifies only when something was dropped. */
  trimToNewest(max: number): void {
    const excess = this._items.length - max;
    if (excess <= 0) return;
    this._items.splice(0, excess);
    this._notify();
  }

  private _notify(): void {
    this._version.value++;
  }
}
