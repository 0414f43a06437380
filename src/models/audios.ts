import { instantColumn, integerColumn, type RowLike } from './columns';

/** One audio segment recorded during a record; its id names its heart-sound file. */
export class Audios {
  id: number;
  recordId: number;
  startTime: Date;
  endTime: Date;

  constructor({
    id = 0,
    recordId = 0,
    startTime,
    endTime,
  }: { id?: number; recordId?: number; startTime?: Date; endTime?: Date } = {}) {
    this.id = id;
    this.recordId = recordId;
    this.startTime = startTime ?? new Date();
    this.endTime = endTime ?? new Date();
  }

  /** Builds a segment from a row of table audios; throws a RowFormatError naming the bad column. */
  static fromJson(row: RowLike): Audios {
    return new Audios({
      id: integerColumn(row, 'audios', 'id'),
      recordId: integerColumn(row, 'audios', 'record_id'),
      startTime: instantColumn(row, 'audios', 'start_time'),
      endTime: instantColumn(row, 'audios', 'end_time'),
    });
  }
}
