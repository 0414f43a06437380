import type { Audios } from './audios';
import { encodeFetalRateValues, FetalRate } from './fetal_rate';

export interface RecordsFields {
  id?: number;
  avgFetalRate?: number;
  fetalMovement?: number;
  fetalRates?: FetalRate[];
  startTime?: Date;
  endTime?: Date;
}

/** A stored row as the database hands it over: column name to value. */
export type RowLike = Readonly<Record<string, unknown>>;

/** A stored row that cannot be read back; the message names the table, the row and the column. */
export class RowFormatError extends Error {
  override name = 'RowFormatError';
}

/** One monitoring record: its samples, average, movement count and start and end instants. */
export class Records {
  id: number;
  avgFetalRate: number;
  fetalMovement: number;
  fetalRates: FetalRate[];
  startTime: Date;
  endTime: Date;
  /** Filled from the audios table when records are read by day. */
  audios: Audios[] = [];

  constructor({ id = 0, avgFetalRate = 0, fetalMovement = 0, fetalRates, startTime, endTime }: RecordsFields = {}) {
    this.id = id;
    this.avgFetalRate = avgFetalRate;
    this.fetalMovement = fetalMovement;
    this.fetalRates = fetalRates ?? [];
    const now = new Date();
    this.startTime = startTime ?? now;
    this.endTime = endTime ?? now;
  }

  /** Builds a record from a row of table records; throws a RowFormatError naming the bad column. */
  static fromJson(row: RowLike): Records {
    const id = integerColumn(row, 'records', 'id');
    const text = row.fetal_rates;
    if (typeof text !== 'string') {
      throw new RowFormatError(`records row ${id}: fetal_rates is ${describeValue(text)}, not a JSON text.`);
    }
    let fetalRates: FetalRate[];
    try {
      fetalRates = Records.decodeFetalRates(text);
    } catch (error) {
      throw new RowFormatError(`records row ${id}: fetal_rates cannot be read: ${(error as Error).message}`);
    }
    return new Records({
      id,
      avgFetalRate: integerColumn(row, 'records', 'avg_fetal_rate'),
      fetalMovement: integerColumn(row, 'records', 'fetal_movement'),
      fetalRates,
      startTime: instantColumn(row, 'records', 'start_time'),
      endTime: instantColumn(row, 'records', 'end_time'),
    });
  }

  /** The sample list of a stored JSON text: an array of objects with "time", "data" and "avgData". */
  static decodeFetalRates(text: string): FetalRate[] {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) throw new TypeError('The sample list must be a JSON array.');
    return json.map((element) => FetalRate.fromJson(element));
  }

  /** The stored JSON text of a sample list, oldest first; "[]" for none. */
  static encodeFetalRates(fetalRates: readonly FetalRate[]): string {
    const parts = new Array<string>(fetalRates.length);
    for (let i = 0; i < fetalRates.length; i++) {
      const sample = fetalRates[i];
      // Number() converts exactly as packing into a Float64Array does, so a full encode and an
      // incremental one always yield the same text, even for a malformed sample.
      parts[i] = encodeFetalRateValues(Number(sample.time), Number(sample.data), Number(sample.avgData));
    }
    return `[${parts.join(',')}]`;
  }
}

/**
 * An instant as stored: whole milliseconds since the epoch, floored. An invalid Date is refused here,
 * because SQLite would store its NaN as NULL and the row could no longer be read.
 */
export function instantToMillis(instant: Date, name: string): number {
  const ms = instant instanceof Date ? instant.getTime() : Number.NaN;
  if (!Number.isFinite(ms)) throw new RangeError(`${name} must be a valid date.`);
  return Math.floor(ms);
}

/** A whole number for an INTEGER column; anything else would be stored as REAL or NULL and fail every later read. */
export function requireInteger(value: number, name: string): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${name} must be a whole number, not ${String(value)}.`);
  return value;
}

/** Largest distance from the epoch a Date can hold (ECMAScript, 20.4.1.1). */
const MAX_DATE_MS = 8.64e15;

export function integerColumn(row: RowLike, table: string, column: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new RowFormatError(`${table} row ${describeId(row)}: ${column} is ${describeValue(value)}, not an integer.`);
  }
  return value;
}

export function instantColumn(row: RowLike, table: string, column: string): Date {
  const ms = integerColumn(row, table, column);
  if (Math.abs(ms) > MAX_DATE_MS) {
    throw new RowFormatError(`${table} row ${describeId(row)}: ${column} ${ms} is not a valid instant.`);
  }
  return new Date(ms);
}

function describeId(row: RowLike): string {
  const id = row.id;
  return typeof id === 'number' || typeof id === 'bigint' ? String(id) : '(no id)';
}

function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'bigint') return `${value}, beyond the safe integer range`;
  if (value instanceof Uint8Array) return 'a blob';
  return String(value);
}
