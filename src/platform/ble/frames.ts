// Builds frames the way the monitor's firmware does; the demo monitor and the tests speak through these.
import { type Cmd08Record, FRAME_HEADER, FRAME_OVERHEAD, FRAME_TAIL, SAMPLES_PER_BUFFER } from '../../utils/cmd_parse';

/** The largest notification a monitor sends before the MTU is raised (23-byte ATT MTU less 3). */
export const NOTIFICATION_SIZE = 20;

export function buildFrame(code: number, payload: ArrayLike<number>): Uint8Array {
  const length = payload.length;
  if (length > 0xffff) throw new RangeError(`payload of ${length} bytes does not fit a frame`);
  const frame = new Uint8Array(length + FRAME_OVERHEAD);
  frame[0] = FRAME_HEADER;
  frame[1] = length & 0xff;
  frame[2] = length >> 8;
  frame[3] = code;
  let sum = code;
  for (let i = 0; i < length; i++) {
    frame[4 + i] = payload[i];
    sum += payload[i];
  }
  frame[4 + length] = sum & 0xff;
  frame[5 + length] = FRAME_TAIL;
  return frame;
}

function le16(value: number): [number, number] {
  return [value & 0xff, (value >> 8) & 0xff];
}

export function frame0B(fetalHeartRate: number, fetalMovement = 0, fetalHeartRateMarker = 0): Uint8Array {
  return buildFrame(0x0b, [...le16(fetalHeartRate), ...le16(fetalMovement), ...le16(fetalHeartRateMarker)]);
}

export type SysInfoFields = Omit<Cmd08Record, 'cmd'>;

const SYS_INFO_LAYOUT: ReadonlyArray<readonly [keyof SysInfoFields, number]> = [
  ['volumeLevel', 0],
  ['sysParams0', 4],
  ['powerLevel', 9],
  ['powerStatus', 11],
  ['sysParams1', 13],
  ['manualCountEnable', 17],
  ['sysParams2', 18],
  ['audioEnable', 28],
  ['sysParams3', 29],
];

export function frame08(fields: Partial<SysInfoFields>): Uint8Array {
  let word = 0;
  for (const [name, shift] of SYS_INFO_LAYOUT) word |= (fields[name] ?? 0) << shift;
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
