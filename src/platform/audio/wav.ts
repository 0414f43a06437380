/**
 * The one WAV format Kovira writes: 16-bit little-endian PCM, 44,100 Hz, two channels, behind the
 * canonical 44-byte header. Shared by the writer worker, the start-up repair and the tests.
 */

export const SAMPLE_RATE = 44_100;
export const CHANNELS = 2;
export const BITS_PER_SAMPLE = 16;
export const BLOCK_ALIGN = (CHANNELS * BITS_PER_SAMPLE) / 8;
export const BYTE_RATE = SAMPLE_RATE * BLOCK_ALIGN;
export const HEADER_BYTES = 44;

/**
 * The most sample bytes one file may hold: the RIFF size (file length − 8) is a 32-bit field, so a
 * file may not pass 4 GiB; at this format that is about 6.7 hours. Whole frames only.
 */
export const MAX_DATA_BYTES = Math.floor((0xffff_ffff - (HEADER_BYTES - 8)) / BLOCK_ALIGN) * BLOCK_ALIGN;

/** The header of a file holding `dataBytes` bytes of samples. */
export function wavHeader(dataBytes: number): Uint8Array {
  if (!Number.isInteger(dataBytes) || dataBytes < 0 || dataBytes > MAX_DATA_BYTES) {
    throw new RangeError(`A WAV file cannot hold ${dataBytes} bytes of samples.`);
  }
  const header = new Uint8Array(HEADER_BYTES);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  ascii(0, 'RIFF');
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true); // size of the fmt chunk for PCM
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, CHANNELS, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, BYTE_RATE, true);
  view.setUint16(32, BLOCK_ALIGN, true);
  view.setUint16(34, BITS_PER_SAMPLE, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** Byte offsets of the two size fields, rewritten while recording. */
export const RIFF_SIZE_OFFSET = 4;
export const DATA_SIZE_OFFSET = 40;

/**
 * Converts one block of two float channels (−1…1) into interleaved 16-bit little-endian PCM,
 * written into `out` from `offset`; yields the number of bytes written. Values beyond ±1 are
 * clipped, and NaN (a broken source) is written as silence rather than as noise.
 */
export function interleave16(left: Float32Array, right: Float32Array, out: Uint8Array, offset = 0): number {
  const frames = Math.min(left.length, right.length);
  const bytes = frames * BLOCK_ALIGN;
  if (offset + bytes > out.length) throw new RangeError('The output buffer is too small for the block.');
  if (LITTLE_ENDIAN && (out.byteOffset + offset) % 2 === 0) {
    // The common case: a typed array in the platform's own (little-endian) order, several times
    // faster than a DataView call per sample.
    const pcm = new Int16Array(out.buffer, out.byteOffset + offset, frames * 2);
    for (let i = 0; i < frames; i++) {
      pcm[2 * i] = toInt16(left[i]);
      pcm[2 * i + 1] = toInt16(right[i]);
    }
    return bytes;
  }
  const view = new DataView(out.buffer, out.byteOffset + offset, bytes);
  for (let i = 0; i < frames; i++) {
    view.setInt16(i * 4, toInt16(left[i]), true);
    view.setInt16(i * 4 + 2, toInt16(right[i]), true);
  }
  return bytes;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function toInt16(sample: number): number {
  if (Number.isNaN(sample)) return 0;
  if (sample >= 1) return 0x7fff;
  if (sample <= -1) return -0x8000;
  return Math.round(sample < 0 ? sample * 0x8000 : sample * 0x7fff);
}

/** What a header says, read without trusting it. */
export interface HeaderReading {
  /** The four tags and the format fields are the ones this app writes. */
  ours: boolean;
  riffSize: number;
  dataSize: number;
}

export function readHeader(header: Uint8Array): HeaderReading {
  if (header.length < HEADER_BYTES) return { ours: false, riffSize: 0, dataSize: 0 };
  const view = new DataView(header.buffer, header.byteOffset, HEADER_BYTES);
  const expected = wavHeader(0);
  // Everything but the two size fields must match byte for byte.
  let ours = true;
  for (let i = 0; i < HEADER_BYTES && ours; i++) {
    const inSize = (i >= RIFF_SIZE_OFFSET && i < RIFF_SIZE_OFFSET + 4) || i >= DATA_SIZE_OFFSET;
    if (!inSize && header[i] !== expected[i]) ours = false;
  }
  return { ours, riffSize: view.getUint32(RIFF_SIZE_OFFSET, true), dataSize: view.getUint32(DATA_SIZE_OFFSET, true) };
}

/** How a file of `fileSize` bytes with this header is made whole, or null when it already is. */
export interface RepairPlan {
  /** The header to write at offset 0. */
  header: Uint8Array;
  /** The length the file is cut to: the header and the whole frames present. */
  length: number;
  dataBytes: number;
}

/**
 * A killed recording leaves sizes up to a second behind the samples written, and possibly half a
 * frame at the end. The sizes are set to the whole frames present and the partial frame dropped. A
 * file shorter than a header (killed before its first write) gets an empty one. A header that is
 * not ours is left alone: guessing at a foreign format could only damage it.
 */
export function planRepair(fileSize: number, header: Uint8Array): RepairPlan | null {
  if (fileSize < HEADER_BYTES) return { header: wavHeader(0), length: HEADER_BYTES, dataBytes: 0 };
  const reading = readHeader(header);
  if (!reading.ours) return null;
  const dataBytes = Math.min(MAX_DATA_BYTES, Math.floor((fileSize - HEADER_BYTES) / BLOCK_ALIGN) * BLOCK_ALIGN);
  const length = HEADER_BYTES + dataBytes;
  if (reading.dataSize === dataBytes && reading.riffSize === HEADER_BYTES - 8 + dataBytes && fileSize === length) return null;
  return { header: wavHeader(dataBytes), length, dataBytes };
}

/** Seconds of sound in `dataBytes` bytes of samples. */
export function durationOf(dataBytes: number): number {
  return dataBytes / BYTE_RATE;
}
