import { readSampleObject } from '../platform/db/sample_text';

/** The three numbers of one sample, as stored in the record's JSON text. */
export interface FetalRateJson {
  time: number;
  data: number;
  avgData: number;
}

/** One heart-rate sample: minutes since the stream started, beats per minute (0: no reading), and the running average then. */
export class FetalRate {
  time: number;
  data: number;
  avgData: number;

  constructor({ time = 0, data = 0, avgData = 0 }: { time?: number; data?: number; avgData?: number } = {}) {
    this.time = time;
    this.data = data;
    this.avgData = avgData;
  }

  toJson(): FetalRateJson {
    return { time: this.time, data: this.data, avgData: this.avgData };
  }

  /** Builds a sample from one decoded element of the stored text (see readSampleObject). */
  static fromJson(json: unknown): FetalRate {
    const [time, data, avgData] = readSampleObject(json);
    return new FetalRate({ time, data, avgData });
  }
}

// The stored text's encoder lives with the database; the models write through it.
export {
  encodeSampleTriples as encodeFetalRateTriples,
  encodeSampleValues as encodeFetalRateValues,
  formatReal,
} from '../platform/db/sample_text';
