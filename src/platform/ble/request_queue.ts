import { BleTimeoutError } from './central';

/**
 * Runs GATT requests one at a time in the order they were issued. Chromium rejects a
 * second GATT operation while one is in flight ("GATT operation already in progress"),
 * and a phone's stack queues them the same way; so a write issued right after the
 * notification set-up waits for it instead of failing.
 *
 * A request that does not settle within its timeout fails and frees the queue: one
 * unanswered request must not stall every later one.
 */
export class RequestQueue {
  private _tail: Promise<unknown> = Promise.resolve();
  private _pending = 0;

  constructor(private readonly _timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis) {}

  get pending(): number {
    return this._pending;
  }

  /** `onTimeout` lets a request that will never answer be abandoned at its source. */
  run<T>(what: string, timeoutMs: number, request: () => Promise<T>, onTimeout?: () => void): Promise<T> {
    this._pending++;
    const result = this._tail.then(() => withTimeout(what, timeoutMs, request, this._timers, onTimeout));
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this._tail = settled;
    void settled.then(() => this._pending--);
    return result;
  }
}

export function withTimeout<T>(
  what: string,
  timeoutMs: number,
  request: () => Promise<T>,
  timers: Pick<typeof globalThis, 'setTimeout' | 'clearTimeout'> = globalThis,
  onTimeout?: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => {
      onTimeout?.();
      reject(new BleTimeoutError(`${what} timed out after ${timeoutMs / 1000} s`));
    }, timeoutMs);
    let started: Promise<T>;
    try {
      started = request();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
