/*
 * Drives the page's end of the database worker protocol with a fake worker, so each test decides
 * when the worker becomes ready, answers or fails. Requests the client posts collect in the fake's
 * list. A test takes ids from there and sends replies back through the handler the client
 * installed. Promises are therefore left pending until the matching message has been sent.
 */
import { describe, expect, it } from 'vitest';
import type { ClientMessage, ServerMessage } from '../worker_rpc/messages';
import { DatabaseInUseError } from './sqlite_connection';
import { openWorkerConnection, WorkerClient } from './worker_client';

type Request = Extract<ClientMessage, { kind: 'request' }>;

/** Stands in for the database worker: records what the page posts and lets a test answer. */
class FakeWorker {
  onmessage: ((event: { data: ServerMessage }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly posted: Request[] = [];
  terminated = false;

  postMessage(message: ClientMessage): void {
    // Other kinds of message are dropped, so positions in `posted` count requests only.
    if (message.kind === 'request') this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  send(message: ServerMessage): void {
    // With no handler installed yet the message is lost, not queued, so the client must exist
    // before a test sends.
    this.onmessage?.({ data: message });
  }
  crash(message: string): void {
    this.onerror?.({ message, preventDefault() {} });
  }
  /** The client only touches the members above. */
  asWorker(): Worker {
    return this as unknown as Worker;
  }
}

describe('the page side of the worker protocol', () => {
  it('holds requests made before the worker is ready and posts them in order once it is', async () => {
    const worker = new FakeWorker();
    const client = new WorkerClient(worker.asWorker());
    const first = client.insert('INSERT INTO t VALUES(?)', [1]);
    const second = client.rawQuery('SELECT * FROM t');
    expect(worker.posted).toEqual([]);
    worker.send({ kind: 'ready' });
    // The empty list is `rawQuery`'s default for `args`.
    expect(worker.posted.map((r) => [r.method, r.args])).toEqual([
      ['insert', ['INSERT INTO t VALUES(?)', [1]]],
      ['rawQuery', ['SELECT * FROM t', []]],
    ]);
    const [a, b] = worker.posted;
    // Answered in reverse order: only matching by id gives 7 to the insert and the rows to the
    // query.
    worker.send({ kind: 'reply', id: b.id, result: [{ x: 1 }], ms: 0.5 });
    worker.send({ kind: 'reply', id: a.id, result: 7, ms: 0.25 });
    expect(await first).toBe(7);
    expect(await second).toEqual([{ x: 1 }]);
    expect(client.timings.insert).toEqual({ count: 1, totalMs: 0.25, maxMs: 0.25 });
  });

  it('rejects the waiting requests and every later one when the worker fails', async () => {
    const worker = new FakeWorker();
    const client = new WorkerClient(worker.asWorker());
    worker.send({ kind: 'ready' });
    const waiting = client.execute('VACUUM');
    worker.crash('out of memory');
    await expect(waiting).rejects.toThrow('The database worker stopped: out of memory.');
    await expect(client.deleteAll('t')).rejects.toThrow('The database worker stopped: out of memory.');
  });

  it('turns a refused open into the named error, and ends the worker', async () => {
    const worker = new FakeWorker();
    // Not awaited here, since it settles only after the replies sent below.
    const opening = openWorkerConnection('/kovira.db', { createWorker: () => worker.asWorker() });
    worker.send({ kind: 'ready' });
    const [open] = worker.posted;
    expect(open).toMatchObject({ method: 'open', args: ['/kovira.db'] });
    worker.send({
      kind: 'error',
      id: open.id,
      error: { name: 'DatabaseInUseError', message: 'Kovira is open in another tab' },
      ms: 2000,
    });
    // Turns the rejection into a value, so its class and its fields can both be checked.
    const error = await opening.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DatabaseInUseError);
    expect(error).toMatchObject({ name: 'DatabaseInUseError', message: 'Kovira is open in another tab' });
    // `openWorkerConnection` terminates the client before it rethrows.
    expect(worker.terminated).toBe(true);
  });
});
