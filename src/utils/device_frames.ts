// Builds frames the way the monitor's firmware does; the demo monitor and the tests speak through these.
import type { Cmd08Record } from './cmd_parse';
import { buildFrame, CMD08_FIELDS, FRAME_TAIL, SAMPLES_PER_BUFFER } from './frame_format';

export { buildFrame };

/** The largest notification a monitor sends before the MTU is raised (23-byte ATT MTU less 3). */
export const NOTIFICATION_SIZE = 20;

export function frame0B(fetalHeartRate: number, fetalMovement = 0, fetalHeartRateMarker = 0): Uint8Array {
  // Three little-endian 16-bit fields, written out: the demo monitor builds one four times a second.
  return buildFrame(0x0b, [
    fetalHeartRate & 0xff,
    (fetalHeartRate >> 8) & 0xff,
    fetalMovement & 0xff,
    (fetalMovement >> 8) & 0xff,
    fetalHeartRateMarker & 0xff,
    (fetalHeartRateMarker >> 8) & 0xff,
  ]);
}

export type SysInfoFields = Omit<Cmd08Record, 'cmd'>;

export function frame08(fields: Partial<SysInfoFields>): Uint8Array {
  let word = 0;
  for (const [name, shift] of CMD08_FIELDS) word |= (fields[name] ?? 0) << shift;
  word >>>= 0;
  return buildFrame(0x08, [word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff, word >>> 24]);
}

/**
 * Encodes 192 samples as the monitor does: a difference of 0..255 from the previous
 * sample takes one byte, anything else an absolute big-endian 16-bit value and a set flag.
 */
export function frame80(samples: readonly number[]): Uint8Array {
  if (samples.length !== SAMPLES_PER_BUFFER) throw new RangeError(`a sample buffer holds ${SAMPLES_PER_BUFFER} values`);
  const flags = new Array<number>(SAMPLES_PER_BUFFER / 8).fill(0);
  const data: number[] = [];
  let previous = 0;
  samples.forEach((sample, index) => {
    const step = sample - previous;
    if (step >= 0 && step <= 0xff) {
      data.push(step);
    } else {
      if (sample < 0 || sample > 0xffff) throw new RangeError(`sample ${sample} does not fit 16 bits`);
      flags[index >> 3] |= 1 << (index & 7);
      data.push(sample >> 8, sample & 0xff);
    }
    previous = sample;
  });
  const header = new Array<number>(12).fill(0);
  const reserved = new Array<number>(8).fill(0);
  return buildFrame(0x80, [...header, ...flags, ...reserved, ...data]);
}

/**
 * Splits a frame into notifications of at most `size` bytes. Only the last one may end
 * in the tail byte: a receiver takes a notification that ends in 0xF7 as the end of a
 * frame, so a chunk that would end on a payload byte 0xF7 is cut one byte earlier.
 */
export function splitIntoNotifications(frame: Uint8Array, size = NOTIFICATION_SIZE): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let start = 0;
  while (start < frame.length) {
    let end = Math.min(start + size, frame.length);
    while (end < frame.length && end - start > 1 && frame[end - 1] === FRAME_TAIL) end--;
    chunks.push(frame.slice(start, end));
    start = end;
  }
  return chunks;
}
