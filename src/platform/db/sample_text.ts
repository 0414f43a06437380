/**
 * The stored JSON text of a record's samples: an array, oldest first, of objects with exactly the
 * keys "time", "data" and "avgData" in that order, written compactly; every value a 64-bit real
 * written with a fraction or an exponent. The models, the database worker and the Node connection
 * all read and write it through this module, so it depends on nothing else.
 */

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
export function encodeSampleValues(time: number, data: number, avgData: number): string {
  return `{"time":${formatReal(time)},"data":${formatReal(data)},"avgData":${formatReal(avgData)}}`;
}

/**
 * The JSON objects of samples packed as (time, data, avgData) triples, joined by commas, without the
 * brackets: the pieces the append log holds and the record's text is extended by.
 */
export function encodeSampleTriples(values: ArrayLike<number>): string {
  const parts = new Array<string>(Math.floor(values.length / 3));
  for (let i = 0, j = 0; j < parts.length; i += 3, j++) {
    parts[j] = encodeSampleValues(values[i], values[i + 1], values[i + 2]);
  }
  return parts.join(',');
}

/**
 * Reads a stored text into packed (time, data, avgData) triples. The text must be a JSON array of
 * objects whose three fields are numbers (JSON.parse cannot tell "140" from "140.0"); anything
 * else throws a TypeError saying what is wrong. The database worker runs this, so a day of long
 * records is parsed off the page's thread and crosses as buffers, not as objects.
 */
export function decodeSampleText(text: string): Float64Array {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The sample list must be a JSON array.');
  const triples = new Float64Array(json.length * 3);
  for (let i = 0; i < json.length; i++) {
    const [time, data, avgData] = readSampleObject(json[i]);
    triples[i * 3] = time;
    triples[i * 3 + 1] = data;
    triples[i * 3 + 2] = avgData;
  }
  return triples;
}

/**
 * One decoded element of the stored text as (time, data, avgData). Integral numbers are accepted for
 * every field: older writers stored "140" where this one writes "140.0", and JSON.parse cannot tell
 * them apart anyway.
 */
export function readSampleObject(element: unknown): [number, number, number] {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) {
    throw new TypeError(`A heart-rate sample must be a JSON object, not ${describe(element)}.`);
  }
  const fields = element as Record<string, unknown>;
  return [numberField(fields, 'time'), numberField(fields, 'data'), numberField(fields, 'avgData')];
}

function numberField(fields: Record<string, unknown>, key: 'time' | 'data' | 'avgData'): number {
  const value = fields[key];
  if (typeof value !== 'number') throw new TypeError(`Sample field "${key}" must be a number, not ${describe(value)}.`);
  return value;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'string' ? `the text ${JSON.stringify(value.slice(0, 40))}` : typeof value;
}

/** A sample column as a select with decoding hands it over: the packed samples, or why they cannot be read. */
export type DecodedSamples = Float64Array | { sampleError: string };

/** Replaces the text of `column` in each row by its decoded samples (a text that is not one stays as it is). */
export function decodeSampleColumn<R extends Record<string, unknown>>(rows: R[], column: string): R[] {
  for (const row of rows) {
    const text = row[column];
    if (typeof text !== 'string') continue;
    let decoded: DecodedSamples;
    try {
      decoded = decodeSampleText(text);
    } catch (error) {
      decoded = { sampleError: (error as Error).message };
    }
    (row as Record<string, unknown>)[column] = decoded;
  }
  return rows;
}

/** The buffers of decoded sample columns, to be moved rather than copied to the page. */
export function sampleBuffersOf(value: unknown, found: ArrayBuffer[] = []): ArrayBuffer[] {
  if (value instanceof Float64Array) {
    if (value.buffer instanceof ArrayBuffer && value.byteOffset === 0 && !found.includes(value.buffer)) found.push(value.buffer);
  } else if (Array.isArray(value)) {
    for (const item of value) sampleBuffersOf(item, found);
  } else if (typeof value === 'object' && value !== null && !(value instanceof Uint8Array)) {
    for (const item of Object.values(value)) sampleBuffersOf(item, found);
  }
  return found;
}
