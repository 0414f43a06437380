import type { WavWriterMessage, WavWriterMethods, WavWriterPush } from './capture_messages';

/** A request the writer refused, with the writer's error name kept (QuotaExceededError, …). */
export class WavWriterError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The part of a Worker the client uses; tests pass a fake. */
export interface WorkerLike {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export function createWavWriterWorker(): WorkerLike {
  return new Worker(new URL('./worker/wav_writer_worker.ts', import.meta.url), { type: 'module', name: 'kovira-wav-writer' });
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The page's side of the WAV writer: numbered requests, replies and errors matched by number,
 * pushes to a listener, and requests sent before the worker is ready held until it is.
 */
export class WavWriterClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting: [unknown, Transferable[]][] = [];
  private ready = false;
  private closed = false;
  onPush: (push: WavWriterPush) => void = () => {};

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event: MessageEvent) => this.receive(event.data as WavWriterMessage));
    worker.addEventListener('error', (event: Event) => {
      const message = (event as ErrorEvent).message || 'The WAV writer stopped.';
      this.failAll(new WavWriterError('WavWriterFailed', message));
    });
  }

  call<K extends keyof WavWriterMethods>(
    method: K,
    args: WavWriterMethods[K][0],
    transfer: Transferable[] = [],
  ): Promise<WavWriterMethods[K][1]> {
    if (this.closed) return Promise.reject(new WavWriterError('WavWriterClosed', 'The WAV writer has been closed.'));
    const id = this.nextId++;
    const message = { kind: 'request', id, method, args };
    return new Promise<WavWriterMethods[K][1]>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (this.ready) this.worker.postMessage(message, transfer);
      else this.waiting.push([message, transfer]);
    });
  }

  terminate(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.terminate();
    this.failAll(new WavWriterError('WavWriterClosed', 'The WAV writer has been closed.'));
  }

  private receive(message: WavWriterMessage): void {
    if (message.kind === 'ready') {
      this.ready = true;
      for (const [queued, transfer] of this.waiting.splice(0)) this.worker.postMessage(queued, transfer);
    } else if (message.kind === 'push') {
      this.onPush(message.push);
    } else {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.kind === 'reply') pending.resolve(message.result);
      else pending.reject(new WavWriterError(message.error.name, message.error.message));
    }
  }

  private failAll(error: Error): void {
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}
