// The worker bridge: see messages.ts for how it works.
export { type CallOptions, PAGE_TIMING, RpcClient, type RpcClientOptions } from './client';
export {
  type ErrorClasses,
  type EventMap,
  fromWireError,
  type MethodMap,
  RpcClosedError,
  type RpcPort,
  RpcTimeoutError,
  type RpcTiming,
  recordTiming,
  type Transferred,
  toWireError,
  transfer,
  type WireError,
} from './messages';
export { type RpcHandler, RpcServer, type RpcServerOptions } from './server';
