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
