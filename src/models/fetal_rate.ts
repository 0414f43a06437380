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

/**
 * A 64-bit real as the stored text writes it: the shortest decimal that reads back to the same value
 * (which is what Number#toString yields), always with a fraction or an exponent, so 140 is "140.0".
 * JSON has no form for NaN or the infinities; they become 0.0, the value of "no reading", because a
 * text that does not parse would hide the whole record.
 */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return '0.0';
  if (Number.isInteger(value)) {
    if (Object.is(value, -0)) return '-0.0';
    const text = String(value);
    // From 1e21 up, toString already writes an exponent ("1e+21").
    return text.includes('e') ? text : `${text}.0`;
  }
  return String(value);
}

/** One sample's JSON object, compact, keys in the stored order. */
export function encodeFetalRateValues(time: number, data: number, avgData: number): string {
  return `{"time":${formatReal(time)},"data":${formatReal(data)},"avgData":${formatReal(avgData)}}`;
}

/**
 * The JSON objects of samples packed as (time, data, avgData) triples, joined by commas, without the
 * brackets: the database appends these to a text it already holds.
 */
export function encodeFetalRateTriples(values: Float64Array): string {
  const parts = new Array<string>(values.length / 3);
  for (let i = 0, j = 0; j < parts.length; i += 3, j++) {
    parts[j] = encodeFetalRateValues(values[i], values[i + 1], values[i + 2]);
  }
  return parts.join(',');
}
