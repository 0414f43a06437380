/*
 * Pins down the WAV header, the repair plan and the sample conversion byte by byte. Headers are
 * decoded here at literal offsets rather than through the module's own reader, so a wrong offset
 * there cannot hide itself. The repair cases build a valid header, falsify its sizes and pass it
 * with a file size to planRepair; no real file is touched.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_BYTES, interleave16, MAX_DATA_BYTES, planRepair, readHeader, wavHeader } from './wav';

/** Reads every field of a header as a player would. */
function fields(header: Uint8Array) {
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const text = (offset: number) => String.fromCharCode(...header.subarray(offset, offset + 4));
  return {
    riff: text(0),
    riffSize: view.getUint32(4, true),
    wave: text(8),
    fmt: text(12),
    fmtSize: view.getUint32(16, true),
    format: view.getUint16(20, true),
    channels: view.getUint16(22, true),
    sampleRate: view.getUint32(24, true),
    byteRate: view.getUint32(28, true),
    blockAlign: view.getUint16(32, true),
    bitsPerSample: view.getUint16(34, true),
    data: text(36),
    dataSize: view.getUint32(40, true),
  };
}

describe('WAV header', () => {
  it.each([
    ['no frames', 0],
    ['one frame', 1],
    ['an hour', 44_100 * 3600],
  ])('describes %s of 16-bit stereo at 44,100 Hz', (_name, frames) => {
    // A stereo 16-bit frame takes 4 bytes, so an hour comes to 158,760,000 frames or 635,040,000
    // data bytes.
    const header = wavHeader(frames * 4);
    expect(header.length).toBe(44);
    expect(fields(header)).toEqual({
      riff: 'RIFF',
      riffSize: 36 + frames * 4,
      wave: 'WAVE',
      fmt: 'fmt ',
      fmtSize: 16,
      format: 1,
      channels: 2,
      sampleRate: 44_100,
      byteRate: 176_400,
      blockAlign: 4,
      bitsPerSample: 16,
      data: 'data',
      dataSize: frames * 4,
    });
  });

  it('refuses sizes a 32-bit RIFF size cannot hold', () => {
    // The largest data size is 4,294,967,256, a multiple of 4; with the 36 header bytes that
    // count, the RIFF size is 4,294,967,292. One more frame would pass the 32-bit limit.
    expect(fields(wavHeader(MAX_DATA_BYTES)).riffSize).toBeLessThanOrEqual(0xffff_ffff);
    expect(() => wavHeader(MAX_DATA_BYTES + 4)).toThrow(RangeError);
    expect(() => wavHeader(-4)).toThrow(RangeError);
  });
});

describe('repair of a WAV file', () => {
  const withSizes = (riffSize: number, dataSize: number) => {
    const header = wavHeader(0);
    const view = new DataView(header.buffer);
    view.setUint32(4, riffSize, true);
    view.setUint32(40, dataSize, true);
    return header;
  };

  // Only whole 4-byte frames count: 4,003 bytes after the header hold 1,000 frames, so 4,000 bytes
  // stay. In the second row both sizes are already right, and the two stray bytes alone call for a
  // repair. The 20-byte file is planned without its header being read.
  it.each([
    // name, file size, header sizes (riff, data), expected data bytes after repair
    ['cut in the middle of a sample', HEADER_BYTES + 4000 + 3, [36 + 400, 400], 4000],
    ['cut in the middle of a frame', HEADER_BYTES + 4000 + 2, [36 + 4000, 4000], 4000],
    ['with both sizes still zero', HEADER_BYTES + 176_400, [0, 0], 176_400],
    ['header only, claiming samples', HEADER_BYTES, [36 + 800, 800], 0],
    ['shorter than a header', 20, [0, 0], 0],
  ])('sets the sizes to the whole frames present: file %s', (_name, fileSize, [riff, data], dataBytes) => {
    const plan = planRepair(fileSize, withSizes(riff, data));
    expect(plan).not.toBeNull();
    expect(plan?.dataBytes).toBe(dataBytes);
    expect(plan?.length).toBe(HEADER_BYTES + dataBytes);
    expect(fields(plan?.header as Uint8Array)).toMatchObject({ riffSize: 36 + dataBytes, dataSize: dataBytes, channels: 2 });
  });

  it('leaves whole files and foreign files alone', () => {
    expect(planRepair(HEADER_BYTES, wavHeader(0))).toBeNull();
    expect(planRepair(HEADER_BYTES + 4000, wavHeader(4000))).toBeNull();
    const mono = wavHeader(0);
    // Byte 22 is the low byte of the channel count, so this header now says mono. With a header of
    // the app's own format, the 10 bytes after it would lead to a plan.
    mono[22] = 1;
    expect(readHeader(mono).ours).toBe(false);
    expect(planRepair(HEADER_BYTES + 10, mono)).toBeNull();
  });
});

describe('interleaving to 16-bit PCM', () => {
  it('interleaves left and right little-endian and clips at ±1', () => {
    const left = new Float32Array([0, 1, -1, 2, -2, 0.5, Number.NaN]);
    const right = new Float32Array([0.25, -0.5, 1.5, -1.5, 0, -0.25, 0]);
    // Offset 2 is even, so on a little-endian platform this takes the Int16Array path; the two
    // spare bytes make room for it.
    const out = new Uint8Array(left.length * 4 + 2);
    expect(interleave16(left, right, out, 2)).toBe(28);
    const view = new DataView(out.buffer, 2);
    const samples = Array.from({ length: 14 }, (_, i) => view.getInt16(i * 2, true));
    // Negative samples scale by 32,768 and positive ones by 32,767, so both ends of the range are
    // reached: 0.25 gives 8,191.75, rounded to 8,192, while -0.5 gives exactly -16,384.
    expect(samples).toEqual([0, 8192, 32767, -16384, -32768, 32767, 32767, -32768, -32768, 0, 16384, -8192, 0, 0]);
  });

  it('writes the same bytes at an odd offset', () => {
    const left = new Float32Array([0.5, -1, 3]);
    const right = new Float32Array([-0.25, 1, Number.NaN]);
    const even = new Uint8Array(12);
    // An Int16Array cannot start at an odd byte, so offset 1 forces the DataView path, which must
    // agree with the faster one on clipping and NaN as well.
    const odd = new Uint8Array(13);
    interleave16(left, right, even);
    interleave16(left, right, odd, 1);
    expect(Array.from(odd.subarray(1))).toEqual(Array.from(even));
  });

  it('refuses a block that does not fit', () => {
    // Four frames need 16 bytes; the size check comes before the first write.
    expect(() => interleave16(new Float32Array(4), new Float32Array(4), new Uint8Array(15))).toThrow(RangeError);
  });
});
