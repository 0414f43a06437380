/**
 * A small typed bridge between the page and a worker (the database worker, the WAV writer), over a
 * method map such as `interface Methods { insert(sql: string): number }` and an event map such as
 * `interface Events { changed: { ids: number[] } }`.
 *
 * - The page's `RpcClient` (client.ts) posts `request`s with ids; the worker's `RpcServer`
 *   (server.ts) answers each with a `reply` or an `error`, and may `push` events at any time.
 * - Requests made before the worker posts `ready` wait in a queue on the page.
 * - Errors cross as name and message and come back as their own classes (`errorClasses`).
 * - Each request may carry an `AbortSignal` (the worker drops it if it has not started) and has a
 *   timeout; a worker that stopped answering thus fails its callers instead of leaving them waiting.
 * - Buffers move instead of being copied when listed as transferables (`transfer()` for results).
 *
 * This module is shared by both sides, so it uses neither DOM-only nor worker-only APIs.
 */

/** An operation the worker offers: positional, structured-cloneable arguments and result. */
// biome-ignore lint/suspicious/noExplicitAny: a constraint every method signature must satisfy; `unknown[]` would refuse specific parameters.
export type RpcMethod = (...args: any[]) => unknown;
export type MethodMap = { [name: string]: RpcMethod };
export type EventMap = { [event: string]: unknown };

export type MethodName<M> = Extract<keyof M, string>;
export type ArgsOf<M, K extends keyof M> = M[K] extends RpcMethod ? Parameters<M[K]> : never;
export type ResultOf<M, K extends keyof M> = M[K] extends RpcMethod ? Awaited<ReturnType<M[K]>> : never;

/** Page → worker. */
export type ClientMessage = { kind: 'request'; id: number; method: string; args: unknown[] } | { kind: 'cancel'; id: number };

/** Worker → page. `ms` is the time the worker spent on the request. */
export type ServerMessage =
  | { kind: 'ready' }
  | { kind: 'reply'; id: number; result: unknown; ms: number }
  | { kind: 'error'; id: number; error: WireError; ms: number }
  | { kind: 'push'; event: string; payload: unknown };

/** An error as it crosses: structured clone keeps neither class nor name. */
export interface WireError {
  name: string;
  message: string;
}

export type ErrorClasses = Record<string, new (message: string) => Error>;

/** A request got no answer in time; the worker may be stuck or gone. */
export class RpcTimeoutError extends Error {
  override name = 'RpcTimeoutError';
}

/** The worker is gone (it crashed, was terminated or could not load); no request reaches it any more. */
export class RpcClosedError extends Error {
  override name = 'RpcClosedError';
}

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

const BRIDGE_ERRORS: ErrorClasses = { RpcTimeoutError, RpcClosedError };

/** The error's own class where one is known, else a plain Error that keeps the name. */
export function fromWireError(wire: WireError, classes: ErrorClasses = {}): Error {
  if (wire.name === 'AbortError' || wire.name === 'TimeoutError') return new DOMException(wire.message, wire.name);
  const Known = classes[wire.name] ?? BRIDGE_ERRORS[wire.name];
  if (Known) {
    const error = new Known(wire.message);
    error.name = wire.name;
    return error;
  }
  const error = new Error(wire.message);
  error.name = wire.name;
  return error;
}

const TRANSFER = Symbol('transfer');

/** A handler's result whose buffers move to the page instead of being copied. */
export interface Transferred<T> {
  readonly [TRANSFER]: Transferable[];
  readonly value: T;
}

export function transfer<T>(value: T, transferables: Transferable[]): Transferred<T> {
  return { [TRANSFER]: transferables, value };
}

export function unwrapTransfer(result: unknown): { value: unknown; transferables: Transferable[] } {
  if (typeof result === 'object' && result !== null && TRANSFER in result) {
    const wrapped = result as Transferred<unknown>;
    return { value: wrapped.value, transferables: wrapped[TRANSFER] };
  }
  return { value: result, transferables: [] };
}

/** Time spent per method, for the benchmarks and for diagnosis. */
export interface RpcTiming {
  count: number;
  totalMs: number;
  maxMs: number;
}

export function recordTiming(timings: Record<string, RpcTiming>, name: string, ms: number): void {
  const timing = timings[name] ?? { count: 0, totalMs: 0, maxMs: 0 };
  timing.count += 1;
  timing.totalMs += ms;
  if (ms > timing.maxMs) timing.maxMs = ms;
  timings[name] = timing;
}

/**
 * What both sides need of a port: a Worker, a worker's global scope, or a MessagePort (browser or
 * Node, which the unit tests use). Assigning `onmessage` also starts a MessagePort.
 */
export interface RpcPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
}
