// How a model's fields meet the database's columns; shared by every model, so that
// the models need not import each other for it.

/** A stored row as the database hands it over: column name to value. */
export type RowLike = Readonly<Record<string, unknown>>;

/** A stored row that cannot be read back; the message names the table, the row and the column. */
export class RowFormatError extends Error {
  override name = 'RowFormatError';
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

export function describeValue(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'bigint') return `${value}, beyond the safe integer range`;
  if (value instanceof Uint8Array) return 'a blob';
  return String(value);
}
