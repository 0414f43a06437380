/*
 * Runs a client and a server against each other over a Node MessageChannel in one thread, so
 * messages really are cloned, transferred and delivered asynchronously. `pair` wires both ends and
 * registers handlers that record when they start, fail on demand or never answer. The cases then
 * follow requests through queueing, timeouts, aborts, pushes and the loss of the worker. The last
 * case uses a plain object as the port, to raise a worker error by hand.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RpcClient } from './client';
import { RpcClosedError, type RpcPort, RpcTimeoutError, transfer } from './messages';
import { RpcServer } from './server';

interface Methods {
  add(a: number, b: number): number;
  echoBytes(bytes: Uint8Array): Uint8Array;
  slow(ms: number): string;
  fail(name: string, message: string): void;
  hang(): void;
}
interface Events {
  changed: { ids: number[] };
}

/**
 * The name has to equal the key given in `errorClasses`, because only name and message cross and
 * the class is looked up by that name.
 */
class QuotaError extends Error {
  override name = 'QuotaError';
}

const channels: MessageChannel[] = [];
// An open port with a message handler keeps the Node process alive. `splice(0)` also empties the
// list, so no channel is closed again after a later case.
afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
  vi.useRealTimers();
});

/** A client and a server over a real MessageChannel; the server says ready only when asked. */
function pair({ ready = true, timeoutMs = 0 } = {}) {
  const channel = new MessageChannel();
  channels.push(channel);
  // Node's ports have the members the bridge uses; their typings are Node's own.
  const server = new RpcServer<Methods, Events>(channel.port2 as unknown as RpcPort);
  const order: string[] = [];
  server
    .register('add', (a, b) => {
      order.push(`add ${a}+${b}`);
      return a + b;
    })
    .register('echoBytes', (bytes) => transfer(bytes, [bytes.buffer as ArrayBuffer]))
    .register('slow', async (ms) => {
      // Recorded before the wait, so `order` shows when handlers start, not when they finish.
      order.push(`slow ${ms}`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      return `slept ${ms}`;
    })
    .register('fail', (name, message) => {
      const error = new Error(message);
      error.name = name;
      throw error;
    })
    .register('hang', () => new Promise<never>(() => {}));
  // This is posted before the client exists; the port holds it until the client assigns
  // `onmessage`.
  if (ready) server.ready();
  const client = new RpcClient<Methods, Events>(channel.port1 as unknown as RpcPort, {
    name: 'test worker',
    errorClasses: { QuotaError },
    timeoutMs,
  });
  return { client, server, order };
}

describe('the worker bridge', () => {
  it('answers each request by its id, in the order posted, waiting for the worker to say ready', async () => {
    const { client, server, order } = pair({ ready: false });
    const slow = client.call('slow', [20]);
    const sum = client.call('add', [2, 3]);
    // Gives the requests time to arrive if they had been sent; without a `ready` they stay in the
    // client's queue.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual([]);
    server.ready();
    expect(await Promise.all([slow, sum])).toEqual(['slept 20', 5]);
    // Serial: the quick request waited for the slow one posted before it.
    expect(order).toEqual(['slow 20', 'add 2+3']);
    expect(client.timings.add.count).toBe(1);
  });

  it.each([
    ['a known class comes back as that class', 'QuotaError', QuotaError],
    ['the bridge’s own classes come back', 'RpcTimeoutError', RpcTimeoutError],
    ['an unknown name keeps its name on a plain Error', 'SomethingElse', Error],
  ])('carries errors across: %s', async (_, name, Class) => {
    const { client } = pair();
    const error = await client.call('fail', [name, 'disk full']).catch((e: unknown) => e as Error);
    // Any error satisfies the `Error` row, so for an unknown name the check of `name` below
    // carries the weight.
    expect(error).toBeInstanceOf(Class);
    expect(error).toMatchObject({ name, message: 'disk full' });
  });

  it('moves a transferred buffer instead of copying it, both ways', async () => {
    const { client } = pair();
    const bytes = new Uint8Array([1, 2, 3]);
    const back = await client.call('echoBytes', [bytes], { transfer: [bytes.buffer] });
    // Transferring detaches the sender's buffer, leaving length 0; a copy would have left 3.
    expect(bytes.byteLength).toBe(0);
    expect(Array.from(back)).toEqual([1, 2, 3]);
  });

  it('fails a request that gets no answer in time, and ignores its late answer', async () => {
    const { client } = pair({ timeoutMs: 30 });
    await expect(client.call('hang', [], { timeoutMs: 10 })).rejects.toThrow(RpcTimeoutError);
    // A new pair is needed because the first server is serial and stays blocked behind `hang` for
    // good.
    const { client: other } = pair({ timeoutMs: 30 });
    // The worker is still busy for about 50 of its 80 ms when this rejects. The next request waits
    // that long, beyond the client's 30 ms, hence its `timeoutMs: 0`.
    await expect(other.call('slow', [80])).rejects.toThrow('The test worker did not answer "slow" within 30 ms.');
    // Posted behind the slow one, answered after its late reply, which is dropped.
    await expect(other.call('add', [1, 1], { timeoutMs: 0 })).resolves.toBe(2);
  });

  it('rejects an aborted request at once, and the worker skips it when it has not started', async () => {
    const { client, order } = pair();
    const controller = new AbortController();
    const slow = client.call('slow', [30]);
    const skipped = client.call('add', [7, 7], { signal: controller.signal });
    // All of this runs before `ready` can be delivered, so both requests are still queued on the
    // client. When the queue is flushed, the aborted one is left out.
    controller.abort();
    await expect(skipped).rejects.toMatchObject({ name: 'AbortError' });
    await slow;
    // Posted last to a serial server, so 7+7 would already be in `order` by now if it had been
    // sent.
    await client.call('add', [1, 2]);
    expect(order).toEqual(['slow 30', 'add 1+2']);
    await expect(client.call('add', [1, 2], { signal: AbortSignal.abort() })).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('delivers typed pushes to every listener until it stops listening', async () => {
    const { client, server } = pair();
    const heard: number[][] = [];
    const stop = client.listen('changed', ({ ids }) => heard.push(ids));
    server.push('changed', { ids: [1, 2] });
    // A round trip serves as a fence: messages on a port arrive in order, so the push has been
    // heard once this reply is in.
    await client.call('add', [0, 0]);
    stop();
    server.push('changed', { ids: [3] });
    // Without this second fence the check would run before the push could arrive, and would pass
    // even if `stop` did nothing.
    await client.call('add', [0, 0]);
    expect(heard).toEqual([[1, 2]]);
  });

  it('refuses a second handler for the same method', () => {
    const { server } = pair();
    expect(() => server.register('add', (a, b) => a - b)).toThrow('The method "add" has a handler already.');
  });

  it('fails waiting and later requests once the worker is gone, and says so once', async () => {
    const { client } = pair();
    const failures: Error[] = [];
    client.onFailure((error) => failures.push(error));
    // `hang` never settles, so the rejection can only come from the termination.
    const waiting = client.call('hang', []);
    client.terminate('The test worker was closed.');
    await expect(waiting).rejects.toThrow(RpcClosedError);
    await expect(client.call('add', [1, 1])).rejects.toThrow('The test worker was closed.');
    // The first failure stays: a later `fail` returns at once, without calling listeners or
    // replacing the stored error.
    client.fail(new Error('again'));
    expect(failures.map((e) => e.message)).toEqual(['The test worker was closed.']);
  });

  it('fails all requests when a worker reports an uncaught error', async () => {
    // `onerror` has to be present, even as null, because the client installs its error handler
    // only when the port has that member.
    const port = {
      postMessage() {},
      onmessage: null as ((event: MessageEvent) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminate() {},
    };
    const client = new RpcClient<Methods>(port, { name: 'test worker' });
    port.onmessage!({ data: { kind: 'ready' } } as MessageEvent);
    const waiting = client.call('add', [1, 2]);
    port.onerror!({ message: 'boom', preventDefault() {} } as ErrorEvent);
    await expect(waiting).rejects.toThrow('The test worker stopped: boom.');
    expect(client.failure).toBeInstanceOf(RpcClosedError);
  });
});
