import type { Audios } from './audios';
import { instantColumn, integerColumn, type RowLike } from './columns';

export interface RecordSummaryFields {
  id?: number;
  avgFetalRate?: number;
  fetalMovement?: number;
  startTime?: Date;
  endTime?: Date;
  audios?: Audios[];
}

/**
 * A stored record without its samples: what a closed record card shows and what the weeks view adds
 * up. The samples of an hour are some 14,000 values; a day's list needs none of them, so they are
 * read only for the card that is opened.
 */
export class RecordSummary {
  id: number;
  avgFetalRate: number;
  fetalMovement: number;
  startTime: Date;
  endTime: Date;
  /** Newest first, as the history lists them. */
  audios: Audios[];

  constructor({ id = 0, avgFetalRate = 0, fetalMovement = 0, startTime, endTime, audios = [] }: RecordSummaryFields = {}) {
    this.id = id;
    this.avgFetalRate = avgFetalRate;
    this.fetalMovement = fetalMovement;
    const now = new Date();
    this.startTime = startTime ?? now;
    this.endTime = endTime ?? now;
    this.audios = audios;
  }

  /** How long the record lasted, in milliseconds; 0 when its end is stored before its start. */
  get durationMs(): number {
    return Math.max(0, this.endTime.getTime() - this.startTime.getTime());
  }

  /** Builds a summary from a row of a summary select; throws a RowFormatError naming the bad column. */
  static fromJson(row: RowLike): RecordSummary {
    return new RecordSummary({
      id: integerColumn(row, 'records', 'id'),
      avgFetalRate: integerColumn(row, 'records', 'avg_fetal_rate'),
      fetalMovement: integerColumn(row, 'records', 'fetal_movement'),
      startTime: instantColumn(row, 'records', 'start_time'),
      endTime: instantColumn(row, 'records', 'end_time'),
    });
  }
}
