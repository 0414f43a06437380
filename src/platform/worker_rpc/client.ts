import {
  type ArgsOf,
  type ClientMessage,
  type ErrorClasses,
  fromWireError,
  type MethodName,
  type ResultOf,
  RpcClosedError,
  type RpcPort,
  RpcTimeoutError,
  type RpcTiming,
  recordTiming,
  type ServerMessage,
} from './messages';

/** Under this name the timings count what handling the replies costs the page's thread. */
export const PAGE_TIMING = 'page';

export interface RpcClientOptions {
  /** Names the worker in error messages ("The database worker stopped: …"). */
  name: string;
  /** Error classes the worker may throw, by name, so callers can tell them apart with instanceof. */
  errorClasses?: ErrorClasses;
  /** A request not answered within this time fails with an RpcTimeoutError. 0: never. */
  timeoutMs?: number;
}

export interface CallOptions {
  signal?: AbortSignal;
  /** This request's own timeout, instead of the client's. */
  timeoutMs?: number;
  /** Buffers among the arguments that move to the worker instead of being copied. */
  transfer?: Transferable[];
}

interface Waiting {
  method: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
  cleanup(): void;
}

/** The page's side of the bridge; see messages.ts for the protocol. */
export class RpcClient<M, E = Record<never, never>> {
  readonly timings: Record<string, RpcTiming> = {};
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  private ready = false;
  private readonly early: { message: ClientMessage; transfer: Transferable[] }[] = [];
  private readonly listeners = new Map<string, Set<(payload: never) => void>>();
  private readonly failureListeners = new Set<(error: Error) => void>();
  private _failure: Error | null = null;
  private readonly timeoutMs: number;
  private readonly errorClasses: ErrorClasses;

  constructor(
    private readonly port: RpcPort & { terminate?(): void; onerror?: ((event: ErrorEvent) => void) | null },
    private readonly options: RpcClientOptions,
  ) {
    this.timeoutMs = options.timeoutMs ?? 0;
    this.errorClasses = options.errorClasses ?? {};
    port.onmessage = (event: MessageEvent) => this.receive(event.data as ServerMessage);
    port.onmessageerror = () => this.fail(new RpcClosedError(`The ${options.name} sent a message that could not be read.`));
    if ('onerror' in port) {
      port.onerror = (event: ErrorEvent) => {
        // The worker's uncaught error (or a failed load) is handled here, not reported twice.
        event.preventDefault?.();
        this.fail(new RpcClosedError(`The ${options.name} stopped: ${event.message || 'it could not be loaded'}.`));
      };
    }
  }

  /** Why the worker can no longer be reached; null while it can. */
  get failure(): Error | null {
    return this._failure;
  }

  call<K extends MethodName<M>>(method: K, args: ArgsOf<M, K>, options: CallOptions = {}): Promise<ResultOf<M, K>> {
    if (this._failure) return Promise.reject(this._failure);
    const { signal, transfer = [] } = options;
    if (signal?.aborted) return Promise.reject(signal.reason);
    const id = this.nextId++;
    const message: ClientMessage = { kind: 'request', id, method, args };
    const promise = new Promise<ResultOf<M, K>>((resolve, reject) => {
      const timeoutMs = options.timeoutMs ?? this.timeoutMs;
      const timer =
        timeoutMs > 0
          ? setTimeout(() => {
              this.settle(id)?.reject(
                new RpcTimeoutError(`The ${this.options.name} did not answer "${method}" within ${timeoutMs} ms.`),
              );
            }, timeoutMs)
          : null;
      const onAbort = () => {
        const waiting = this.settle(id);
        if (!waiting) return;
        this.post({ kind: 'cancel', id }, []);
        waiting.reject(signal!.reason);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.set(id, {
        method,
        resolve: resolve as (result: unknown) => void,
        reject,
        cleanup: () => {
          if (timer) clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
        },
      });
    });
    this.post(message, transfer);
    return promise;
  }

  /** Hears every push of `event` until the returned function is called. */
  listen<K extends Extract<keyof E, string>>(event: K, listener: (payload: E[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener as (payload: never) => void);
    return () => set.delete(listener as (payload: never) => void);
  }

  /** Hears, once, that the worker can no longer be reached. */
  onFailure(listener: (error: Error) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Ends the worker (where the port is one) and fails what still waits. */
  terminate(reason = `The ${this.options.name} was closed.`): void {
    this.port.terminate?.();
    this.fail(new RpcClosedError(reason));
  }

  /** Marks the worker unreachable: every waiting and later request fails with `error`. */
  fail(error: Error): void {
    if (this._failure) return;
    this._failure = error;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    this.early.length = 0;
    for (const entry of waiting) {
      entry.cleanup();
      entry.reject(error);
    }
    for (const listener of [...this.failureListeners]) listener(error);
  }

  private post(message: ClientMessage, transfer: Transferable[]): void {
    if (!this.ready) {
      this.early.push({ message, transfer });
      return;
    }
    try {
      this.port.postMessage(message, transfer);
    } catch (error) {
      // An argument that cannot be cloned fails its own request only.
      if (message.kind === 'request') this.settle(message.id)?.reject(error as Error);
    }
  }

  private settle(id: number): Waiting | undefined {
    const waiting = this.waiting.get(id);
    if (!waiting) return undefined;
    this.waiting.delete(id);
    waiting.cleanup();
    return waiting;
  }

  private receive(message: ServerMessage): void {
    switch (message.kind) {
      case 'ready': {
        if (this.ready) return;
        this.ready = true;
        for (const { message: early, transfer } of this.early.splice(0)) {
          // A request aborted or timed out while it waited here is not sent at all.
          if (early.kind === 'request' && !this.waiting.has(early.id)) continue;
          this.post(early, transfer);
        }
        return;
      }
      case 'push': {
        for (const listener of [...(this.listeners.get(message.event) ?? [])]) {
          try {
            (listener as (payload: unknown) => void)(message.payload);
          } catch (error) {
            // One listener's fault must not keep the push from the others, nor break the bridge.
            queueMicrotask(() => {
              throw error;
            });
          }
        }
        return;
      }
      default: {
        const start = performance.now();
        const waiting = this.settle(message.id);
        if (!waiting) return;
        recordTiming(this.timings, waiting.method, message.ms);
        if (message.kind === 'reply') waiting.resolve(message.result);
        else waiting.reject(fromWireError(message.error, this.errorClasses));
        recordTiming(this.timings, PAGE_TIMING, performance.now() - start);
      }
    }
  }
}
