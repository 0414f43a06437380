import { encodeSampleTriples } from '../platform/db/sample_text';
import type { BatchStep, SqliteConnection } from '../platform/db/sqlite_connection';
import {
  APPEND_LOG,
  COUNT_SAMPLES,
  DELETE_LOG,
  DELETE_LOG_OF,
  FOLD_ALL,
  FOLD_ONE,
  INSERT_RECORD,
  SELECT_START_TIME,
} from './db_controller_schema';

/** One new sample as the device controller hands it over; read, never kept. */
export interface SampleLike {
  readonly time: number;
  readonly data: number;
  readonly avgData: number;
}

/** The record's values after the samples handed over with them. */
export interface RecordTotals {
  avgFetalRate: number;
  fetalMovement: number;
  endTime: Date;
}

/** The stored records changed under a live record: all deleted at `at`, or replaced by an import. */
export type RecordsReplaced = { kind: 'deleted'; at: Date } | { kind: 'imported' };

/** A live record's totals with its start, as it is handed over whole after an import. */
export interface ResumedTotals extends RecordTotals {
  startTime: Date;
}

/** At most one write per this long while samples arrive, so a killed tab loses at most this much. */
export const FLUSH_INTERVAL_MS = 1000;
/** The log is folded into the record's row once it holds this share of the record… */
export const FOLD_SHARE = 0.25;
/** …and at least this many samples (a minute at 4 per second), so short records are not rewritten often. */
export const FOLD_MIN_SAMPLES = 240;

export interface LiveStats {
  appended: number;
  writes: number;
  folds: number;
  failedWrites: number;
  /** Records started anew because theirs was gone (deleted or replaced by an import). */
  restarted: number;
}

export interface LiveDeps {
  /** The open database; rejects while it cannot be opened. */
  database(): Promise<SqliteConnection>;
  /**
   * Milliseconds on a monotonic clock (`performance.now()`), for the pace of the writes: a wall
   * clock set back an hour must not hold the next write back an hour.
   */
  now(): number;
  /** Tells the owner that a write failed (with the error) or worked again (null). */
  onWriteOutcome(error: unknown | null): void;
  log(message: string): void;
}

interface LiveRecord {
  /** Where the record is kept in the map: the caller's id, or its own key once set aside. */
  key: number | symbol;
  /** The id the device controller knows the record by. */
  readonly callerId: number;
  /** The row the samples go to: the caller's id, or the record started when that one was gone. */
  rowId: number;
  /** Samples handed over and not yet written, as (time, data, avgData) triples. */
  pending: number[];
  /** How many samples the row (with its log) holds before the first pending one. */
  base: number;
  /** Of those, how many are in the log rather than the row's text. */
  logged: number;
  totals: { avg: number; movement: number; endTime: number };
  /** The row is known gone (a delete-all, an import): the next write with samples starts a new record. */
  restart: boolean;
  /** The new record's start (ms since the epoch) when it is started anew; null: when it is written. */
  startTime: number | null;
  /**
   * After an import, `pending` holds the whole session: the imported file may hold this very record
   * as it was when the backup was made (same id, same start), which the rest then extends.
   */
  resume: boolean;
  /** The row's count must be read again before writing (the connection was lost mid-write). */
  recount: boolean;
  /** `base` was learnt from the database; until then the pending samples simply follow what it holds. */
  baseKnown: boolean;
  /** The monitor is gone: the next write folds the log, and the record is then no longer live. */
  finishing: boolean;
}

/**
 * The samples of the records being monitored, on their way into the append log. Handing samples
 * over costs a few array pushes; at most once a second (and at once when asked, for a page that is
 * being hidden or a monitor that disconnected) everything waiting goes in one transaction. A write
 * that fails keeps its samples for the next one, so nothing is lost while the disk or the worker is
 * away; after a lost connection the row's count is read back first, so nothing is written twice.
 */
export class LiveRecords {
  readonly stats: LiveStats = { appended: 0, writes: 0, folds: 0, failedWrites: 0, restarted: 0 };
  private readonly records = new Map<number | symbol, LiveRecord>();
  private writing: Promise<void> | null = null;
  /** A step that no write may overlap (a delete-all, an import) is running; writes wait for it. */
  private held: Promise<void> | null = null;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** A fold of every record's log is due with the next write (before an export). */
  private foldAllDue = false;

  constructor(private readonly deps: LiveDeps) {}

  append(recordId: number, added: readonly SampleLike[], totals: RecordTotals): void {
    const record = this.recordFor(recordId);
    for (let i = 0; i < added.length; i++) {
      const sample = added[i];
      record.pending.push(Number(sample.time), Number(sample.data), Number(sample.avgData));
    }
    this.setTotals(record, totals);
    this.stats.appended += added.length;
    this.schedule();
  }

  /** Writes everything waiting now, and resolves when it (and any write before it) is done. */
  async flush(): Promise<void> {
    this.cancelTimer();
    await this.idle();
    if (!this.hasPending()) return;
    await this.write();
    if (this.hasPending()) this.schedule();
  }

  /** Writes what waits and folds the record's log into its row; the record is no longer live. */
  async finish(recordId: number): Promise<void> {
    const record = this.records.get(recordId);
    if (!record) return;
    record.finishing = true;
    await this.flush();
  }

  /** Writes what waits and folds every log into its row: before an export, at a new connection. */
  async foldAll(): Promise<void> {
    this.foldAllDue = true;
    this.cancelTimer();
    await this.idle();
    await this.write();
  }

  /**
   * Runs `step` with no live write in flight and none started until it is done: samples handed over
   * meanwhile wait, and are written after it. For the steps that replace the records under the live
   * ones, so that no write lands in the old records after the step nor in the new ones before the
   * live records know of them.
   */
  async exclusive<T>(step: () => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.cancelTimer();
    try {
      while (this.writing) await this.writing.catch(() => {});
      return await step();
    } finally {
      this.held = null;
      release();
      if (this.hasPending()) this.schedule();
    }
  }

  /** Forgets every live record and writes nothing more (the database service was replaced). */
  dispose(): void {
    this.cancelTimer();
    this.records.clear();
    this.foldAllDue = false;
  }

  /**
   * Every stored record is being deleted, at `at` (ms since the epoch): from now on each live record
   * goes on as a new record starting at `at`, written with its first sample; what waits unwritten
   * came before and goes with the rest. Should the delete fail, `failed()` writes what was set aside
   * into the old rows after all, so nothing is lost.
   */
  cutAll(at: number): { failed(): void } {
    const setAside: LiveRecord[] = [];
    for (const [key, record] of this.records) {
      setAside.push(record);
      this.records.set(key, this.startsAnew(record, { startTime: at, pending: [] }));
    }
    return {
      failed: () => {
        for (const record of setAside) {
          record.key = Symbol(`record ${record.rowId} before the delete`);
          record.finishing = true;
          this.records.set(record.key, record);
        }
        this.schedule();
      },
    };
  }

  /**
   * The records were replaced by an import: no live record may write into what came in. Each goes
   * on as a new record with what waits, unless `resume` hands it the whole session.
   */
  replacedAll(): void {
    for (const [key, record] of this.records) {
      this.records.set(key, this.startsAnew(record, { startTime: null, pending: record.pending }));
    }
  }

  /**
   * After an import: every sample of the caller's record so far, to be stored whole in the imported
   * records (extending the imported copy of this very record where the file holds one).
   */
  resume(recordId: number, added: readonly SampleLike[], totals: RecordTotals, startTime: Date): void {
    const previous = this.recordFor(recordId);
    const pending: number[] = [];
    for (const sample of added) pending.push(Number(sample.time), Number(sample.data), Number(sample.avgData));
    const record = this.startsAnew(previous, { startTime: startTime.getTime(), pending });
    record.resume = true;
    this.records.set(recordId, record);
    this.setTotals(record, totals);
    this.schedule();
  }

  /** A connection was lost: before the next write each record's count is read back from the database. */
  recountAll(): void {
    for (const record of this.records.values()) record.recount = true;
  }

  /** The row a caller's record is written to now (its own id unless it had to start anew). */
  rowIdOf(recordId: number): number {
    return this.records.get(recordId)?.rowId ?? recordId;
  }

  /**
   * The row a caller's record is written to, once it has one. After a delete-all or an import the
   * record's next write with samples starts its new row (or takes on the imported copy of it);
   * until then its old id names a row that is gone, or another record's. Samples arrive a few times
   * a second while the monitor streams, so the wait is short; without any it gives up.
   */
  async settledRowId(recordId: number, { attempts = 100, pauseMs = 100 } = {}): Promise<number> {
    for (let attempt = 0; ; attempt++) {
      const record = this.records.get(recordId);
      if (!record?.restart) return this.rowIdOf(recordId);
      if (attempt >= attempts) throw new Error(`Record ${recordId} has no row yet: no samples came since its row went`);
      if (record.pending.length > 0) await this.flush();
      else await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }

  /** A whole rewrite of the row replaced what the log and the pending samples would have added. */
  rewritten(recordId: number, sampleCount: number): void {
    const record = this.records.get(recordId);
    if (!record) return;
    record.pending = [];
    record.base = sampleCount;
    record.logged = 0;
    record.baseKnown = true;
  }

  /** A fresh live record in place of `record`, whose row is gone or not its own any more. */
  private startsAnew(record: LiveRecord, { startTime, pending }: { startTime: number | null; pending: number[] }): LiveRecord {
    return {
      ...record,
      key: record.callerId,
      pending,
      base: 0,
      logged: 0,
      totals: { ...record.totals },
      restart: true,
      startTime,
      resume: false,
      recount: false,
      baseKnown: true,
    };
  }

  private setTotals(record: LiveRecord, totals: RecordTotals): void {
    // Stored in INTEGER columns that every read requires to hold integers: a stray real or an invalid
    // date must not make the record unreadable, nor block every later write.
    const endTime = totals.endTime instanceof Date ? totals.endTime.getTime() : Number.NaN;
    record.totals = {
      avg: wholeNumber(totals.avgFetalRate),
      movement: wholeNumber(totals.fetalMovement),
      endTime: Number.isFinite(endTime) ? Math.floor(endTime) : Date.now(),
    };
  }

  private recordFor(recordId: number): LiveRecord {
    let record = this.records.get(recordId);
    if (!record) {
      // A record is created empty when the monitor connects; its first samples start at 0. A caller
      // that appends to a record with samples already (a reload cannot, but a test may) is recounted.
      record = {
        key: recordId,
        callerId: recordId,
        rowId: recordId,
        pending: [],
        base: 0,
        logged: 0,
        totals: { avg: 0, movement: 0, endTime: 0 },
        restart: false,
        startTime: null,
        resume: false,
        recount: true,
        baseKnown: false,
        finishing: false,
      };
      this.records.set(recordId, record);
    }
    return record;
  }

  private hasPending(): boolean {
    for (const record of this.records.values()) if (record.pending.length > 0 || record.finishing) return true;
    return this.foldAllDue;
  }

  /** Resolves once no write is in flight and no exclusive step runs. */
  private async idle(): Promise<void> {
    for (;;) {
      if (this.held) await this.held;
      else if (this.writing) await this.writing;
      else return;
    }
  }

  private schedule(): void {
    if (this.held || this.writing || this.timer) return;
    const wait = this.lastWriteAt + FLUSH_INTERVAL_MS - this.deps.now();
    if (wait <= 0) {
      this.writeInBackground();
      return;
    }
    this.armTimer(wait);
  }

  /**
   * Sets the timer of the next write, which writes whatever waits by then. After each write it is
   * set at once while a record is live, so that the samples arriving meanwhile (a heart-rate frame's
   * task, on its way to the screen) find it set and only queue themselves.
   */
  private armTimer(wait: number): void {
    if (this.held || this.writing || this.timer) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (!this.writing && this.hasPending()) this.writeInBackground();
      },
      Math.max(0, wait),
    );
  }

  /** A write nobody waits for: its failure is reported through onWriteOutcome and retried. */
  private writeInBackground(): void {
    this.write().catch(() => {});
  }

  private cancelTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private write(): Promise<void> {
    const run = this.writeOnce().finally(() => {
      this.writing = null;
      if (this.hasPending()) this.schedule();
      else if (this.records.size > 0) this.armTimer(this.lastWriteAt + FLUSH_INTERVAL_MS - this.deps.now());
    });
    this.writing = run;
    return run;
  }

  private async writeOnce(): Promise<void> {
    this.lastWriteAt = this.deps.now();
    const foldAll = this.foldAllDue;
    // What this write takes; a failure puts it back in front of what arrived meanwhile.
    const taken = [...this.records.values()].map((record) => ({ record, triples: record.pending, totals: record.totals }));
    for (const { record } of taken) record.pending = [];
    try {
      const db = await this.deps.database();
      for (const entry of taken) {
        const { record } = entry;
        if (record.recount && !record.restart) await this.recount(db, record, entry.triples);
        // A record started anew is written with its first sample, so no list shows it empty.
        if (record.restart && entry.triples.length > 0) await this.restart(db, entry);
      }
      const steps: BatchStep[] = [];
      const plan: { record: LiveRecord; count: number; fold: boolean }[] = [];
      for (const { record, triples, totals } of taken) {
        const count = triples.length / 3;
        const finishing = record.finishing;
        if (count === 0 && !finishing) continue;
        if (count > 0) {
          steps.push({
            op: 'update',
            sql: APPEND_LOG,
            args: [record.rowId, record.base, count, encodeSampleTriples(triples), totals.avg, totals.movement, totals.endTime],
          });
        }
        const logged = record.logged + count;
        const fold = !foldAll && (finishing || logged >= Math.max(FOLD_MIN_SAMPLES, (record.base + count) * FOLD_SHARE));
        if (fold && logged > 0) {
          steps.push(
            { op: 'update', sql: FOLD_ONE, args: [record.rowId] },
            { op: 'update', sql: DELETE_LOG_OF, args: [record.rowId] },
          );
        }
        plan.push({ record, count, fold: fold && logged > 0 });
      }
      if (foldAll) steps.push({ op: 'update', sql: FOLD_ALL }, { op: 'update', sql: DELETE_LOG });
      if (steps.length === 0) {
        for (const { record } of plan) if (record.finishing) this.forget(record);
        this.deps.onWriteOutcome(null);
        return;
      }
      const results = await db.batch(steps);
      this.stats.writes += 1;
      let step = 0;
      const gone: typeof taken = [];
      for (const { record, count, fold } of plan) {
        if (count > 0 && results[step++] === 0) {
          // The row is gone: nothing of this piece was written; it starts a new record below.
          record.restart = true;
          gone.push(taken.find((t) => t.record === record)!);
          if (fold) step += 2;
          continue;
        }
        if (fold) {
          step += 2;
          this.stats.folds += 1;
          record.logged = 0;
        } else record.logged += count;
        record.base += count;
        if (record.finishing) this.forget(record);
      }
      if (foldAll) {
        for (const record of this.records.values()) record.logged = 0;
        this.foldAllDue = false;
        this.stats.folds += 1;
      }
      for (const { record, triples } of gone) record.pending = triples.concat(record.pending);
      // The row is gone: the rest of the session starts a new record now.
      for (const { record } of gone) record.startTime = null;
      this.deps.onWriteOutcome(null);
    } catch (error) {
      this.stats.failedWrites += 1;
      for (const { record, triples } of taken) record.pending = triples.concat(record.pending);
      this.deps.onWriteOutcome(error);
      throw error;
    }
  }

  /** Reads back how many samples the row holds, and drops the pending ones it has already. */
  private async recount(db: SqliteConnection, record: LiveRecord, triples: number[]): Promise<void> {
    const [row] = await db.rawQuery(COUNT_SAMPLES, [record.rowId]);
    record.recount = false;
    if (row?.stored === null || row?.stored === undefined) {
      record.restart = true;
      return;
    }
    const held = Number(row.stored) + Number(row.logged);
    // After a lost connection, the write that was on its way may have committed: drop what it added.
    const already = record.baseKnown ? Math.min(Math.max(0, held - record.base), triples.length / 3) : 0;
    if (already > 0) triples.splice(0, already * 3);
    record.base = held;
    record.baseKnown = true;
    record.logged = Number(row.logged);
  }

  /** A finished record leaves the map, unless another has taken its place meanwhile. */
  private forget(record: LiveRecord): void {
    if (this.records.get(record.key) === record) this.records.delete(record.key);
  }

  /**
   * Starts a new record for the rest of the session, because the caller's is gone: one row that
   * holds the samples waiting, so it is never seen empty. After an import, the imported copy of this
   * very record (same id, same start, no more samples than the session has) is extended instead.
   */
  private async restart(
    db: SqliteConnection,
    entry: { record: LiveRecord; triples: number[]; totals: LiveRecord['totals'] },
  ): Promise<void> {
    const { record } = entry;
    if (record.resume && record.startTime !== null && (await this.extendImportedCopy(db, entry))) return;
    const count = entry.triples.length / 3;
    const startTime = record.startTime ?? Date.now();
    // The end never before the start, whatever the wall clock did meanwhile.
    const endTime = Math.max(startTime, entry.totals.endTime);
    const rowId = await db.insert(INSERT_RECORD, [
      entry.totals.avg,
      entry.totals.movement,
      `[${encodeSampleTriples(entry.triples)}]`,
      startTime,
      endTime,
    ]);
    this.deps.log(
      record.resume
        ? `The imported records replaced record ${record.rowId}; its ${count} samples so far are kept as record ${rowId}`
        : `Record ${record.rowId} no longer exists; the rest of the session goes to the new record ${rowId}, starting with ${count} samples`,
    );
    this.stats.restarted += 1;
    entry.triples = [];
    record.rowId = rowId;
    record.base = count;
    record.logged = 0;
    record.restart = false;
    record.resume = false;
    record.recount = false;
    record.baseKnown = true;
  }

  /** Whether the imported row of the live record's id is this session as the backup caught it; if so, it is taken on. */
  private async extendImportedCopy(db: SqliteConnection, entry: { record: LiveRecord; triples: number[] }): Promise<boolean> {
    const { record } = entry;
    const [row] = await db.rawQuery(SELECT_START_TIME, [record.rowId]);
    if (row?.start_time !== record.startTime) return false;
    const [counts] = await db.rawQuery(COUNT_SAMPLES, [record.rowId]);
    const held = Number(counts?.stored ?? 0) + Number(counts?.logged ?? 0);
    if (!Number.isSafeInteger(held) || held > entry.triples.length / 3) return false;
    entry.triples.splice(0, held * 3);
    record.base = held;
    record.logged = Number(counts?.logged ?? 0);
    record.restart = false;
    record.resume = false;
    record.recount = false;
    record.baseKnown = true;
    return true;
  }
}

function wholeNumber(value: number): number {
  const rounded = Math.round(Number(value));
  return Number.isSafeInteger(rounded) ? rounded : 0;
}
