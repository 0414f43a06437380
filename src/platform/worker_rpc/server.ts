import {
  type ArgsOf,
  type ClientMessage,
  type MethodName,
  type ResultOf,
  type RpcPort,
  type ServerMessage,
  type Transferred,
  toWireError,
  unwrapTransfer,
} from './messages';

export type RpcHandler<M, K extends keyof M> = (
  ...args: ArgsOf<M, K>
) => ResultOf<M, K> | Transferred<ResultOf<M, K>> | Promise<ResultOf<M, K> | Transferred<ResultOf<M, K>>>;

export interface RpcServerOptions {
  /**
   * One request at a time, in the order posted, each waiting for the one before to settle (the
   * default): a database must see its requests as the page issued them, an open included.
   */
  serial?: boolean;
}

/** The worker's side of the bridge; see messages.ts for the protocol. */
export class RpcServer<M, E = Record<never, never>> {
  // The map erases each entry's own signature; register() is where the types are checked.
  private readonly handlers = new Map<string, (...args: unknown[]) => unknown>();
  private readonly cancelled = new Set<number>();
  private readonly pending = new Set<number>();
  private queue: Promise<void> = Promise.resolve();
  private readonly serial: boolean;
  private readonly afterHooks: (() => void)[] = [];

  constructor(
    private readonly port: RpcPort,
    { serial = true }: RpcServerOptions = {},
  ) {
    this.serial = serial;
    port.onmessage = (event: MessageEvent) => this.receive(event.data as ClientMessage);
  }

  /** Naming a method twice is a wiring mistake and fails at once. */
  register<K extends MethodName<M>>(method: K, handler: RpcHandler<M, K>): this {
    if (this.handlers.has(method)) throw new Error(`The method "${method}" has a handler already.`);
    this.handlers.set(method, handler as (...args: unknown[]) => unknown);
    return this;
  }

  /** Runs after every request has been answered (to push what it changed, say). */
  afterEach(hook: () => void): void {
    this.afterHooks.push(hook);
  }

  /** Tells the page it may send; what it sent meanwhile waited on its side. */
  ready(): void {
    this.post({ kind: 'ready' });
  }

  push<K extends Extract<keyof E, string>>(event: K, payload: E[K], transferables: Transferable[] = []): void {
    this.post({ kind: 'push', event, payload }, transferables);
  }

  private receive(message: ClientMessage): void {
    if (message.kind === 'cancel') {
      if (this.pending.has(message.id)) this.cancelled.add(message.id);
      return;
    }
    this.pending.add(message.id);
    if (this.serial) this.queue = this.queue.then(() => this.serve(message));
    else void this.serve(message);
  }

  private async serve({ id, method, args }: Extract<ClientMessage, { kind: 'request' }>): Promise<void> {
    this.pending.delete(id);
    const start = performance.now();
    if (this.cancelled.delete(id)) {
      this.post({ kind: 'error', id, error: { name: 'AbortError', message: 'The request was cancelled.' }, ms: 0 });
      return;
    }
    try {
      const handler = this.handlers.get(method);
      if (!handler) throw new Error(`Unknown method "${method}".`);
      const { value, transferables } = unwrapTransfer(await handler(...args));
      this.post({ kind: 'reply', id, result: value, ms: performance.now() - start }, transferables);
    } catch (error) {
      this.post({ kind: 'error', id, error: toWireError(error), ms: performance.now() - start });
    }
    for (const hook of this.afterHooks) hook();
  }

  private post(message: ServerMessage, transferables: Transferable[] = []): void {
    try {
      this.port.postMessage(message, transferables);
    } catch (error) {
      // A result that cannot be cloned still answers its request.
      if (message.kind === 'reply') {
        this.port.postMessage({ kind: 'error', id: message.id, error: toWireError(error), ms: message.ms }, []);
      } else throw error;
    }
  }
}
