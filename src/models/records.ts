import type { Audios } from './audios';
import { describeValue, instantColumn, integerColumn, RowFormatError, type RowLike } from './columns';
import { encodeFetalRateValues, FetalRate } from './fetal_rate';

export {
  instantColumn,
  instantToMillis,
  integerColumn,
  RowFormatError,
  type RowLike,
  requireInteger,
} from './columns';

export interface RecordsFields {
  id?: number;
  avgFetalRate?: number;
  fetalMovement?: number;
  fetalRates?: FetalRate[];
  startTime?: Date;
  endTime?: Date;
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
