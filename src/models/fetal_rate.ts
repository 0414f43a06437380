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

  /**
   * Builds a sample from one decoded element of the stored text. Integral numbers are accepted for
   * every field: older writers stored "140" where this one writes "140.0", and JSON.parse cannot tell
   * them apart anyway.
   */
  static fromJson(json: unknown): FetalRate {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A heart-rate sample must be a JSON object, not ${describe(json)}.`);
    }
    const fields = json as Record<string, unknown>;
    return new FetalRate({
      time: numberField(fields, 'time'),
      data: numberField(fields, 'data'),
      avgData: numberField(fields, 'avgData'),
    });
  }
}

function numberField(fields: Record<string, unknown>, key: keyof FetalRateJson): number {
  const value = fields[key];
  if (typeof value !== 'number') throw new TypeError(`Sample field "${key}" must be a number, not ${describe(value)}.`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `the text ${JSON.stringify(value.slice(0, 40))}` : typeof value;
}

// The stored text's encoder lives with the database; the models write through it.
export {
  encodeSampleTriples as encodeFetalRateTriples,
  encodeSampleValues as encodeFetalRateValues,
  formatReal,
} from '../platform/db/sample_text';
