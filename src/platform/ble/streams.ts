import type { Stream, Subscription } from './central';

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * A stream of events to whoever listens now. A listener that throws is logged by the
 * caller's runtime but does not keep the others from their event.
 */
export class EventStream<T> implements Stream<T> {
  /**
   * Replaced, never changed in place, whenever a listener comes or goes: an emit walks the list it
   * started with (a listener added meanwhile waits for the next event) without copying it for every
   * event, which for a monitor's notifications is several times a second.
   */
  protected _listeners: readonly Listener<T>[] = [];

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const listener: Listener<T> = { onData, onError };
    this._listeners = [...this._listeners, listener];
    this._onListen(listener);
    return {
      cancel: () => {
        if (this._listeners.includes(listener)) this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  emit(value: T): void {
    const listeners = this._listeners;
    for (let i = 0; i < listeners.length; i++) {
      const listener = listeners[i];
      // One cancelled by an earlier listener of this same event hears it no more.
      if (listeners !== this._listeners && !this._listeners.includes(listener)) continue;
      try {
        listener.onData(value);
      } catch (error) {
        reportLater(error);
      }
    }
  }

  emitError(error: unknown): void {
    for (const listener of this._listeners) {
      try {
        listener.onError?.(error);
      } catch (thrown) {
        reportLater(thrown);
      }
    }
  }

  protected _onListen(_listener: Listener<T>): void {}
}

/** A stream that hands a new listener the current value first. Equal values are not repeated. */
export class ValueStream<T> extends EventStream<T> {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    this.emit(value);
  }

  protected override _onListen(listener: Listener<T>): void {
    listener.onData(this._value);
  }
}

// A listener's fault is not the emitter's: surface it without breaking the delivery loop.
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The result list of the current scan: one entry per device in the order first found,
 * re-emitted whole on every addition or refresh. A listener joining while no scan runs
 * gets an empty list, as a phone's scanner gives.
 */
export class ScanResultsStream<R extends { device: { remoteId: string } }> extends EventStream<readonly R[]> {
  private _results: R[] = [];
  private _scanning = false;

  get results(): readonly R[] {
    return this._results;
  }

  /** A new scan: empties the list and emits the empty list. */
  begin(): void {
    this._scanning = true;
    this._results = [];
    this.emit(this._results);
  }

  end(): void {
    this._scanning = false;
  }

  addOrRefresh(result: R): void {
    const index = this._results.findIndex((r) => r.device.remoteId === result.device.remoteId);
    const next = [...this._results];
    if (index >= 0) next[index] = result;
    else next.push(result);
    this._results = next;
    this.emit(next);
  }

  protected override _onListen(listener: { onData: (value: readonly R[]) => void }): void {
    listener.onData(this._scanning ? this._results : []);
  }
}
