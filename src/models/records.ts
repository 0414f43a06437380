import type { Audios } from './audios';
import type { FetalRate } from './fetal_rate';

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
}
