import {
  type BackupSchema,
  type BatchResult,
  type BatchStep,
  type EngineTiming,
  type ImportOutcome,
  type QueryOptions,
  type Row,
  SeriesOutOfStepError,
  type SeriesUpdate,
  type SqliteConnection,
  type SqlValue,
} from './sqlite_connection';

/** One element of a growing sample list; the fields are read, never changed. */
export interface SeriesSample {
  readonly time: number;
  readonly data: number;
  readonly avgData: number;
}

/** A rewrite of one row whose argument at `textIndex` is the JSON text of `samples`. */
export interface SeriesWrite {
  sql: string;
  args: SqlValue[];
  textIndex: number;
  /** The row the list belongs to; writes for one key are coalesced. */
  key: number;
  samples: readonly SeriesSample[];
}

export interface SeriesStats {
  /** writeSeries calls. */
  issued: number;
  /** Writes actually sent to the engine; the rest were overtaken while waiting. */
  written: number;
  /** Writes that had to send the whole list because it was not an extension of the last one sent. */
  fullWrites: number;
}

interface Waiter {
  resolve(changes: number): void;
  reject(error: unknown): void;
}

/** What the engine's saved text holds, as far as this side knows: the list it last sent for `key`. */
interface SentSeries {
  key: number;
  count: number;
  first: SeriesSample | undefined;
  last: SeriesSample | undefined;
  lastTime: number | undefined;
  lastData: number | undefined;
  lastAvgData: number | undefined;
}

/**
 * The open database as the app holds it: a connection plus coalesced rewrites of growing sample lists.
 *
 * Rewrites arrive after every heart-rate frame and nobody waits for them. For each key at most one is
 * on its way to the engine; a newer one arriving meanwhile replaces the one waiting, so after a stall
 * only the newest is written. Any other request first sends the waiting rewrites, so every request
 * still sees the database as all earlier requests left it.
 *
 * The cost on this side must not grow with the list: a list that extends the one last sent for the
 * same key (same first and last-sent sample objects, the last one unchanged) goes as its new tail
 * only, and the engine appends to the text it saved. Anything else (another key, a shorter or a
 * replaced list) goes whole. Samples are treated as immutable once added; a sample changed in place
 * in the middle of the list would not be noticed, one changed at the end would.
 */
export class Database implements SqliteConnection {
  readonly stats: SeriesStats = { issued: 0, written: 0, fullWrites: 0 };
  private sent: SentSeries | null = null;
  private readonly inFlight = new Map<number, number>();
  private readonly waiting = new Map<number, { write: SeriesWrite; waiters: Waiter[] }>();

  constructor(readonly connection: SqliteConnection) {}

  get timings(): Readonly<Record<string, EngineTiming>> {
    return this.connection.timings;
  }

  /** Resolves with the changed-row count of the write that carried this list (a later one, if it was overtaken). */
  writeSeries(write: SeriesWrite): Promise<number> {
    this.stats.issued += 1;
    if (!this.inFlight.get(write.key)) return this.post(write);
    return new Promise<number>((resolve, reject) => {
      const entry = this.waiting.get(write.key);
      if (entry) {
        entry.write = write;
        entry.waiters.push({ resolve, reject });
      } else {
        this.waiting.set(write.key, { write, waiters: [{ resolve, reject }] });
      }
    });
  }

  execute(sql: string): Promise<void> {
    this.sendWaiting();
    return this.connection.execute(sql);
  }
  insert(sql: string, args?: SqlValue[]): Promise<number> {
    this.sendWaiting();
    return this.connection.insert(sql, args);
  }
  update(sql: string, args?: SqlValue[]): Promise<number> {
    this.sendWaiting();
    return this.connection.update(sql, args);
  }
  query(table: string, options?: QueryOptions): Promise<Row[]> {
    this.sendWaiting();
    return this.connection.query(table, options);
  }
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    this.sendWaiting();
    return this.connection.rawQuery(sql, args);
  }
  deleteAll(table: string): Promise<number> {
    this.sendWaiting();
    return this.connection.deleteAll(table);
  }
  batch(steps: BatchStep[]): Promise<BatchResult[]> {
    this.sendWaiting();
    return this.connection.batch(steps);
  }
  /** A raw series update bypasses the bookkeeping, so the next write starts afresh. */
  updateSeries(update: SeriesUpdate): Promise<number> {
    this.sendWaiting();
    this.sent = null;
    return this.connection.updateSeries(update);
  }
  exportDatabase(): Promise<Uint8Array> {
    this.sendWaiting();
    return this.connection.exportDatabase();
  }
  importDatabase(bytes: Uint8Array, schema: BackupSchema): Promise<ImportOutcome> {
    this.sendWaiting();
    return this.connection.importDatabase(bytes, schema);
  }
  close(): Promise<void> {
    this.sendWaiting();
    return this.connection.close();
  }

  private post(write: SeriesWrite): Promise<number> {
    const update = this.toUpdate(write);
    this.stats.written += 1;
    this.inFlight.set(write.key, (this.inFlight.get(write.key) ?? 0) + 1);
    const done = this.connection.updateSeries(update).catch((error: unknown) => {
      if (!(error instanceof SeriesOutOfStepError) || update.base === 0) throw error;
      // The engine lost the text this tail extends (it was restarted, or someone wrote a series
      // behind this object's back): send the whole list once, so the row still ends up right.
      this.sent = null;
      this.stats.fullWrites += 1;
      return this.connection.updateSeries({ ...update, base: 0, tail: pack(write.samples, 0) });
    });
    const settle = () => {
      const left = (this.inFlight.get(write.key) ?? 1) - 1;
      if (left > 0) {
        this.inFlight.set(write.key, left);
        return;
      }
      this.inFlight.delete(write.key);
      const entry = this.waiting.get(write.key);
      if (entry) {
        this.waiting.delete(write.key);
        this.postFor(entry.write, entry.waiters);
      }
    };
    done.then(settle, (error: unknown) => {
      // The engine may have dropped its text; the next write sends the whole list.
      if (this.sent?.key === write.key) this.sent = null;
      settle();
      return error;
    });
    return done;
  }

  private postFor(write: SeriesWrite, waiters: Waiter[]): void {
    this.post(write).then(
      (changes) => {
        for (const waiter of waiters) waiter.resolve(changes);
      },
      (error: unknown) => {
        for (const waiter of waiters) waiter.reject(error);
      },
    );
  }

  private sendWaiting(): void {
    if (this.waiting.size === 0) return;
    const entries = [...this.waiting.values()];
    this.waiting.clear();
    for (const entry of entries) this.postFor(entry.write, entry.waiters);
  }

  private toUpdate({ sql, args, textIndex, key, samples }: SeriesWrite): SeriesUpdate {
    const base = this.extends(key, samples) ? this.sent!.count : 0;
    if (base === 0 && samples.length > 0) this.stats.fullWrites += 1;
    const last = samples[samples.length - 1];
    this.sent = {
      key,
      count: samples.length,
      first: samples[0],
      last,
      lastTime: last?.time,
      lastData: last?.data,
      lastAvgData: last?.avgData,
    };
    return { sql, args, textIndex, key, base, tail: pack(samples, base) };
  }

  private extends(key: number, samples: readonly SeriesSample[]): boolean {
    const sent = this.sent;
    if (!sent || sent.key !== key || sent.count === 0 || samples.length < sent.count) return false;
    const last = samples[sent.count - 1];
    return (
      samples[0] === sent.first &&
      last === sent.last &&
      Object.is(last.time, sent.lastTime) &&
      Object.is(last.data, sent.lastData) &&
      Object.is(last.avgData, sent.lastAvgData)
    );
  }
}

/** Samples from `from` on as (time, data, avgData) triples; a Float64Array converts each field with ToNumber. */
function pack(samples: readonly SeriesSample[], from: number): Float64Array {
  const values = new Float64Array((samples.length - from) * 3);
  for (let i = from, j = 0; i < samples.length; i++, j += 3) {
    const sample = samples[i];
    values[j] = sample.time;
    values[j + 1] = sample.data;
    values[j + 2] = sample.avgData;
  }
  return values;
}
