// The monitor's frame format, in one place: the parser, the frame builders and the
// reassembly of notifications all take it from here.

export const FRAME_HEADER = 0x7f;
export const FRAME_TAIL = 0xf7;
/** Header, two length bytes, command, checksum and tail around the payload. */
export const FRAME_OVERHEAD = 6;
/** A 16-bit payload length plus the frame's own bytes. */
export const MAX_FRAME_LENGTH = 0xffff + FRAME_OVERHEAD;

export const SAMPLES_PER_BUFFER = 192;

/** The named fields of the 32-bit system-information word. */
export type Cmd08Field =
  | 'volumeLevel'
  | 'sysParams0'
  | 'powerLevel'
  | 'powerStatus'
  | 'sysParams1'
  | 'manualCountEnable'
  | 'sysParams2'
  | 'audioEnable'
  | 'sysParams3';

// Bit fields of the 32-bit system-information word: [name, first bit, width].
export const CMD08_FIELDS: ReadonlyArray<readonly [Cmd08Field, number, number]> = [
  ['volumeLevel', 0, 4],
  ['sysParams0', 4, 5],
  ['powerLevel', 9, 2],
  ['powerStatus', 11, 2],
  ['sysParams1', 13, 4],
  ['manualCountEnable', 17, 1],
  ['sysParams2', 18, 10],
  ['audioEnable', 28, 1],
  ['sysParams3', 29, 3],
];

/** A frame as the monitor's firmware builds it: header, little-endian length, command, payload, 8-bit checksum, tail. */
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
