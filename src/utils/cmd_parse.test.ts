/*
 * Pins down how CommandParser turns raw bytes into records, and how it fails. The first group
 * feeds hand-written frames and checks exact results: a record, a RangeError when bytes run out,
 * or a plain Error with a fixed message. The second group generates frames with fast-check: valid
 * fields must come back unchanged, while random or damaged bytes must end in a well-formed record
 * or a known failure. A fresh silent spy on the debug log is set before each test, so calls can be
 * counted.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildFrame, frame0B, frame08, frame80, type SysInfoFields } from '../utils/device_frames';
import { CommandParser, type DeviceRecord } from './cmd_parse';
import { Log } from './logger';

let debugLog: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Restoring first removes the previous test's spy, so the call count starts from zero.
  vi.restoreAllMocks();
  debugLog = vi.spyOn(Log, 'd').mockImplementation(() => {});
});

/**
 * Turns spaced hex into numbers: "7F 02" becomes [127, 2].
 */
const hex = (text: string): number[] => text.split(' ').map((b) => Number.parseInt(b, 16));

/** A payload for command 0x80: 12 ignored bytes, 24 flag bytes, 8 ignored bytes, then the data. */
function payload80(flags: number[], data: number[]): number[] {
  // The fixed parts add up to 12 + 24 + 8 = 44 bytes, the offset where the parser starts reading
  // samples. The 24 flag bytes hold one bit for each of the 192 samples.
  return [...new Array(12).fill(0), ...flags, ...new Array(8).fill(0), ...data];
}

describe('CommandParser', () => {
  const allClear = new Array(24).fill(0);
  // Flags are read from the lowest bit, so 0b01 makes sample 0 absolute (two bytes) and leaves the
  // other 191 as one-byte steps: 193 data bytes in all.
  const firstSet = [0b01, ...new Array(23).fill(0)];

  // Each row holds a function, so that a throw happens inside the expectation and not while the
  // table is built. A frame is 7F, a two-byte little-endian length, the command, the payload, a
  // checksum and F7. The checksum is the low byte of command plus payload: 0B + 8C = 97 in the
  // first heart-rate row, where 8C is 140. In the 0x08 word 25 02 02 00, bits 0, 2, 5, 9 and 17
  // are set, giving volumeLevel 5, sysParams0 2, powerLevel 1 and manualCountEnable 1.
  it.each<[string, () => DeviceRecord, DeviceRecord | RegExp | typeof RangeError]>([
    [
      'its own CMD_08 request, which has no payload to decode',
      () => CommandParser.parseDeviceData(CommandParser.CMD_08),
      RangeError,
    ],
    [
      'a 0x0B frame with 2 payload bytes',
      () => CommandParser.parseDeviceData(hex('7F 02 00 0B 8C 00 97 F7')),
      { cmd: '0B', fetalHeartRate: 140, fetalMovement: 0, fetalHeartRateMarker: 0 },
    ],
    [
      'a 0x0B frame with 6 payload bytes',
      () => CommandParser.parseDeviceData(hex('7F 06 00 0B 8C 00 03 00 01 00 9B F7')),
      { cmd: '0B', fetalHeartRate: 140, fetalMovement: 3, fetalHeartRateMarker: 1 },
    ],
    ['a wrong checksum', () => CommandParser.parseDeviceData(hex('7F 02 00 0B 8C 00 98 F7')), /^Checksum does not match\.$/],
    ['a wrong tail', () => CommandParser.parseDeviceData(hex('7F 02 00 0B 8C 00 97 F6')), /^Invalid command tail\.$/],
    ['a missing tail', () => CommandParser.parseDeviceData(hex('7F 02 00 0B 8C 00 97')), RangeError],
    ['a wrong header on two bytes', () => CommandParser.parseDeviceData(hex('7E 00')), /^Invalid command header\.$/],
    [
      'a wrong header on a whole frame',
      () => CommandParser.parseDeviceData(hex('00 02 00 0B 8C 00 97 F7')),
      /^Invalid command header\.$/,
    ],
    ['a single header byte', () => CommandParser.parseDeviceData([0x7f]), /^Data length is too short\.$/],
    ['a single other byte', () => CommandParser.parseDeviceData([0x00]), /^Data length is too short\.$/],
    ['an empty frame', () => CommandParser.parseDeviceData([]), /^Data length is too short\.$/],
    ['7F 00, too short for its length', () => CommandParser.parseDeviceData([0x7f, 0x00]), RangeError],
    ['a length beyond the frame', () => CommandParser.parseDeviceData(hex('7F 09 00 0B 8C 00 97 F7')), RangeError],
    ['a 0x0B payload of 3 bytes', () => CommandParser.parseDeviceData(buildFrame(0x0b, [0x8c, 0, 3])), RangeError],
    ['a 0x0B payload of 1 byte', () => CommandParser.parseDeviceData(buildFrame(0x0b, [0x8c])), RangeError],
    ['command 0x09', () => CommandParser.parseDeviceData(buildFrame(0x09, [1, 2, 3])), { cmd: '00' }],
    [
      'the T530 characteristic decodes alike',
      () => CommandParser.parseT530DeviceData(Uint8Array.from(hex('7F 02 00 0B 8C 00 97 F7'))),
      { cmd: '0B', fetalHeartRate: 140, fetalMovement: 0, fetalHeartRateMarker: 0 },
    ],
    [
      'the 0x08 word 25 02 02 00',
      () => CommandParser.parseDeviceData(buildFrame(0x08, hex('25 02 02 00'))),
      {
        cmd: '08',
        volumeLevel: 5,
        sysParams0: 2,
        powerLevel: 1,
        powerStatus: 0,
        sysParams1: 0,
        manualCountEnable: 1,
        sysParams2: 0,
        audioEnable: 0,
        sysParams3: 0,
      },
    ],
    [
      'the 0x08 word with every bit set',
      () => CommandParser.parseDeviceData(buildFrame(0x08, hex('FF FF FF FF 00'))),
      {
        cmd: '08',
        volumeLevel: 15,
        sysParams0: 31,
        powerLevel: 3,
        powerStatus: 3,
        sysParams1: 15,
        manualCountEnable: 1,
        sysParams2: 1023,
        audioEnable: 1,
        sysParams3: 7,
      },
    ],
    ['a 0x08 payload of 3 bytes', () => CommandParser.parseDeviceData(buildFrame(0x08, [1, 2, 3])), RangeError],
    [
      'a 0x80 payload that stops before its sample data',
      () => CommandParser.parseDeviceData(buildFrame(0x80, new Array(43).fill(0))),
      RangeError,
    ],
    [
      'a 0x80 payload one sample short',
      () => CommandParser.parseDeviceData(buildFrame(0x80, payload80(allClear, new Array(191).fill(1)))),
      RangeError,
    ],
  ])('%s', (_name, run, expected) => {
    // RangeError is compared by identity because it is a class, not a pattern; without this branch
    // it would reach toEqual as if it were an expected record. The patterns are anchored, so the
    // whole message must match.
    if (expected === RangeError) expect(run).toThrow(RangeError);
    else if (expected instanceof RegExp) expect(run).toThrow(expected);
    else expect(run()).toEqual(expected);
  });

  // 01 2C read big-endian is 300, and a following step of 05 gives 305. With no absolute sample
  // the running value starts at 0, so 192 steps of one end at 192 in index 191.
  it.each<[string, number[], number[], number[]]>([
    ['an absolute big-endian sample', firstSet, [0x01, 0x2c, ...new Array(191).fill(0)], [0, 300]],
    ['a step added to the previous sample', firstSet, [0x01, 0x2c, 0x05, ...new Array(190).fill(0)], [1, 305]],
    ['all steps of one', allClear, new Array(192).fill(1), [191, 192]],
  ])('0x80 decodes %s', (_name, flags, data, [index, value]) => {
    const record = CommandParser.parseDeviceData(buildFrame(0x80, payload80(flags, data)));
    // Narrows the union, so that the compiler allows access to buffer; a wrong command fails with
    // its name.
    if (record.cmd !== '80') throw new Error(`decoded ${record.cmd}`);
    expect(record.buffer).toHaveLength(192);
    expect(record.buffer[index]).toBe(value);
  });

  it('0x80 with all flags clear and every data byte 1 counts 1 to 192', () => {
    const record = CommandParser.parseDeviceData(buildFrame(0x80, payload80(allClear, new Array(192).fill(1))));
    expect(record).toEqual({ cmd: '80', buffer: Array.from({ length: 192 }, (_, i) => i + 1) });
  });

  it('0x80 keeps running values above 16 bits', () => {
    const flags = [0b01, ...new Array(23).fill(0)];
    const record = CommandParser.parseDeviceData(buildFrame(0x80, payload80(flags, [0xff, 0xff, ...new Array(191).fill(0xff)])));
    if (record.cmd !== '80') throw new Error(`decoded ${record.cmd}`);
    // The sum is 65535 + 191 × 255 = 114240, so masking the running value to 16 bits would break
    // this.
    expect(record.buffer[191]).toBe(0xffff + 191 * 0xff);
  });

  // The second frame carries a correct checksum, because the tail is only looked at once the
  // checksum has matched.
  it.each([
    ['checksum', '7F 02 00 0B 8C 00 98 F7'],
    ['tail', '7F 02 00 0B 8C 00 97 00'],
  ])('logs a debug line for a %s mismatch', (_name, frame) => {
    expect(() => CommandParser.parseDeviceData(hex(frame))).toThrow();
    expect(debugLog).toHaveBeenCalledTimes(1);
  });

  it('ignores bytes after the tail', () => {
    // The end of the frame comes from its length field, not from the array's length, so trailing
    // bytes are never read.
    expect(CommandParser.parseDeviceData([...hex('7F 02 00 0B 8C 00 97 F7'), 0x7f, 0x01])).toMatchObject({ fetalHeartRate: 140 });
  });

  it('hands out the same CMD_08 bytes every time', () => {
    expect(Array.from(CommandParser.CMD_08)).toEqual(hex('7F 00 00 08 08 F7'));
    // toBe asks for the same array, not an equal one: the request is built once and shared, so a
    // caller that wrote into it would change it for everyone.
    expect(CommandParser.CMD_08).toBe(CommandParser.CMD_08);
  });
});

describe('CommandParser on generated frames', () => {
  const u16 = fc.integer({ min: 0, max: 0xffff });
  // Covers the full range of a field of that many bits, for example 0 to 1023 for 10. The widths
  // below add up to 32, the size of the 0x08 word.
  const bits = (width: number) => fc.integer({ min: 0, max: (1 << width) - 1 });
  const sysInfo: fc.Arbitrary<SysInfoFields> = fc.record({
    volumeLevel: bits(4),
    sysParams0: bits(5),
    powerLevel: bits(2),
    powerStatus: bits(2),
    sysParams1: bits(4),
    manualCountEnable: bits(1),
    sysParams2: bits(10),
    audioEnable: bits(1),
    sysParams3: bits(3),
  });

  // Four kinds of frame are mixed: the three decoded commands, and any other code with up to 40
  // payload bytes, which must give cmd '00' whatever the payload holds.
  it('decodes frames built from valid fields back to those fields', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.tuple(u16, u16, u16).map(([hr, movement, marker]) => ({
            frame: frame0B(hr, movement, marker),
            expected: { cmd: '0B', fetalHeartRate: hr, fetalMovement: movement, fetalHeartRateMarker: marker } as DeviceRecord,
          })),
          sysInfo.map((fields) => ({ frame: frame08(fields), expected: { cmd: '08', ...fields } as DeviceRecord })),
          fc.array(u16, { minLength: 192, maxLength: 192 }).map((buffer) => ({
            frame: frame80(buffer),
            expected: { cmd: '80', buffer } as DeviceRecord,
          })),
          fc
            .tuple(
              fc.integer({ min: 0, max: 255 }).filter((c) => c !== 0x08 && c !== 0x0b && c !== 0x80),
              fc.uint8Array({ maxLength: 40 }),
            )
            .map(([code, payload]) => ({ frame: buildFrame(code, payload), expected: { cmd: '00' } as DeviceRecord })),
        ),
        ({ frame, expected }) => {
          expect(CommandParser.parseDeviceData(frame)).toEqual(expected);
          // Repeats the check with a plain array, since the parser cuts the payload differently
          // there: a copy instead of a view on a Uint8Array.
          expect(CommandParser.parseDeviceData(Array.from(frame))).toEqual(expected);
        },
      ),
    );
  });

  // The parser's messages word for word; rewording one there means changing it here too.
  const FAILURES = ['Data length is too short.', 'Invalid command header.', 'Checksum does not match.', 'Invalid command tail.'];

  // Reduces a parse to one word, or to a description of what went wrong that the property's
  // failure output will show.
  function outcome(frame: Uint8Array): string {
    try {
      const record = CommandParser.parseDeviceData(frame);
      const { cmd, ...fields } = record as { cmd: string } & Record<string, unknown>;
      if (!['0B', '08', '80', '00'].includes(cmd)) return `bad cmd ${cmd}`;
      for (const [name, value] of Object.entries(fields)) {
        const values = Array.isArray(value) ? value : [value];
        if (name === 'buffer' && values.length !== 192) return 'bad buffer length';
        // isInteger also rejects undefined and NaN, which is what a read past the end would leave
        // in a field.
        if (!values.every((v) => Number.isInteger(v) && v >= 0)) return `bad field ${name}`;
      }
      return 'record';
    } catch (error) {
      // Must come before the message check: a RangeError is an Error too, but its text varies with
      // index and length.
      if (error instanceof RangeError) return 'range';
      if (error instanceof Error && FAILURES.includes(error.message)) return 'failure';
      return `unexpected ${String(error)}`;
    }
  }

  const validFrame = fc.oneof(
    fc.tuple(u16, u16, u16).map(([a, b, c]) => frame0B(a, b, c)),
    sysInfo.map(frame08),
    fc.array(u16, { minLength: 192, maxLength: 192 }).map(frame80),
  );
  // Starts from valid frames so that damage reaches the later checks; purely random bytes rarely
  // get past the header.
  const mutated = fc
    .tuple(validFrame, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }), fc.nat())
    .map(([frame, edits, cut]) => {
      // Only a cut divisible by 3 shortens the frame. For 12 bytes, a cut of 15 removes 15 % 12 =
      // 3 and leaves 9, while a cut of 4 removes none. At least one byte remains, and slice
      // copies, so the edits leave the source frame alone.
      const copy = frame.slice(0, frame.length - (cut % 3 === 0 ? cut % frame.length : 0));
      // The remainder wraps any generated position into the frame. An edit may write the value
      // already there, so a mutated frame can still be valid.
      for (const [at, value] of edits) if (copy.length > 0) copy[at % copy.length] = value;
      return copy;
    });

  it('yields a well-formed record or one of the known failures for random and mutated bytes', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 64 }), mutated), (frame) => {
        // A record is allowed as well as the failures, since some inputs stay intact; what must
        // not appear is a malformed field or another kind of error.
        expect(['record', 'range', 'failure']).toContain(outcome(frame));
      }),
      { numRuns: 2000 },
    );
  });
});
