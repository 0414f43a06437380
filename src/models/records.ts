import { decodeSampleText } from '../platform/db/sample_text';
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
  /** The samples packed as (time, data, avgData) triples, instead of `fetalRates`: the list is then built when first read. */
  samples?: Float64Array;
  startTime?: Date;
  endTime?: Date;
}

/**
 * One monitoring record: its samples, average, movement count and start and end instants.
 *
 * The samples have two forms. `fetalRates` is the list of FetalRate objects, as always; `samples`
 * is the same data packed as (time, data, avgData) triples in one Float64Array. A record read from
 * the database arrives packed (parsed in the database worker) and builds its list only when
 * `fetalRates` is first read, so showing a day of long records creates no sample objects until a
 * card is opened; a chart may draw from `samples` without any copy. Setting `fetalRates` replaces
 * both; `samples` is packed from the list when first read and not updated if the list is changed
 * in place afterwards.
 */
export class Records {
  id: number;
  avgFetalRate: number;
  fetalMovement: number;
  declare fetalRates: FetalRate[];
  declare readonly samples: Float64Array;
  startTime: Date;
  endTime: Date;
  /** Filled from the audios table when records are read by day. */
  audios: Audios[] = [];

  constructor({ id = 0, avgFetalRate = 0, fetalMovement = 0, fetalRates, samples, startTime, endTime }: RecordsFields = {}) {
    this.id = id;
    this.avgFetalRate = avgFetalRate;
    this.fetalMovement = fetalMovement;
    let list: FetalRate[] | null = fetalRates ?? (samples ? null : []);
    let packed: Float64Array | null = fetalRates ? null : (samples ?? null);
    // Own properties, so that comparing two records compares their samples however they were made.
    Object.defineProperty(this, 'fetalRates', {
      enumerable: true,
      configurable: true,
      get: () => {
        list ??= unpackSamples(packed!);
        return list;
      },
      set: (value: FetalRate[]) => {
        list = value;
        packed = null;
      },
    });
    Object.defineProperty(this, 'samples', {
      enumerable: false,
      configurable: true,
      get: () => {
        packed ??= packSamples(list!);
        return packed;
      },
    });
    const now = new Date();
    this.startTime = startTime ?? now;
    this.endTime = endTime ?? now;
  }

  /** Builds a record from a row of table records; throws a RowFormatError naming the bad column. */
  static fromJson(row: RowLike): Records {
    const id = integerColumn(row, 'records', 'id');
    const stored = row.fetal_rates;
    let samples: Float64Array;
    if (stored instanceof Float64Array) {
      // Decoded by the database already.
      samples = stored;
    } else if (typeof stored === 'object' && stored !== null && 'sampleError' in stored) {
      throw new RowFormatError(`records row ${id}: fetal_rates cannot be read: ${String(stored.sampleError)}`);
    } else if (typeof stored === 'string') {
      try {
        samples = decodeSampleText(stored);
      } catch (error) {
        throw new RowFormatError(`records row ${id}: fetal_rates cannot be read: ${(error as Error).message}`);
      }
    } else {
      throw new RowFormatError(`records row ${id}: fetal_rates is ${describeValue(stored)}, not a JSON text.`);
    }
    return new Records({
      id,
      avgFetalRate: integerColumn(row, 'records', 'avg_fetal_rate'),
      fetalMovement: integerColumn(row, 'records', 'fetal_movement'),
      samples,
      startTime: instantColumn(row, 'records', 'start_time'),
      endTime: instantColumn(row, 'records', 'end_time'),
    });
  }

  /** The sample list of a stored JSON text: an array of objects with "time", "data" and "avgData". */
  static decodeFetalRates(text: string): FetalRate[] {
    return unpackSamples(decodeSampleText(text));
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

function unpackSamples(packed: Float64Array): FetalRate[] {
  const list = new Array<FetalRate>(packed.length / 3);
  for (let i = 0, j = 0; j < list.length; i += 3, j++) {
    list[j] = new FetalRate({ time: packed[i], data: packed[i + 1], avgData: packed[i + 2] });
  }
  return list;
}

function packSamples(list: readonly FetalRate[]): Float64Array {
  const packed = new Float64Array(list.length * 3);
  for (let i = 0; i < list.length; i++) {
    packed[i * 3] = Number(list[i].time);
    packed[i * 3 + 1] = Number(list[i].data);
    packed[i * 3 + 2] = Number(list[i].avgData);
  }
  return packed;
}
