import {
  buildFrame,
  CMD08_FIELDS,
  type Cmd08Field,
  FRAME_HEADER,
  FRAME_OVERHEAD,
  FRAME_TAIL,
  MAX_FRAME_LENGTH,
  SAMPLES_PER_BUFFER,
} from './frame_format';
import { Log } from './logger';

export { FRAME_HEADER, FRAME_OVERHEAD, FRAME_TAIL, MAX_FRAME_LENGTH, SAMPLES_PER_BUFFER };

/** A frame or payload as it arrives: the bytes of one or more notifications. */
export type Bytes = ArrayLike<number>;

export interface Cmd0BRecord {
  cmd: '0B';
  fetalHeartRate: number;
  fetalMovement: number;
  fetalHeartRateMarker: number;
}

export type Cmd08Record = { cmd: '08' } & Record<Cmd08Field, number>;

export interface Cmd80Record {
  cmd: '80';
  /** Always 192 values. */
  buffer: number[];
}

/** A well-formed frame whose command carries nothing the app uses. */
export interface OtherCmdRecord {
  cmd: '00';
}

export type DeviceRecord = Cmd0BRecord | Cmd08Record | Cmd80Record | OtherCmdRecord;

const FLAG_BYTES_START = 12;
const FLAG_BYTES = SAMPLES_PER_BUFFER / 8;
const SAMPLE_DATA_START = 44;

/**
 * Reads one byte, failing like an index out of range instead of yielding `undefined`,
 * so that a frame shorter than its own length field never decodes into NaN fields.
 */
function byteAt(bytes: Bytes, index: number): number {
  if (index < 0 || index >= bytes.length) {
    throw new RangeError(`Index ${index} is out of range for ${bytes.length} bytes.`);
  }
  return bytes[index];
}

function slice(bytes: Bytes, start: number, end: number): Bytes {
  if (bytes instanceof Uint8Array) return bytes.subarray(start, end);
  return Array.prototype.slice.call(bytes, start, end) as number[];
}

let _cmd08: Uint8Array | null = null;

/** Checks and decodes the monitor's frames. Keeps no state: a bad frame cannot affect the next one. */
export class CommandParser {
  /** The system-information request: command 0x08 without payload. */
  static get CMD_08(): Uint8Array {
    _cmd08 ??= buildFrame(0x08, []);
    return _cmd08;
  }

  /** Decodes a frame from the main data characteristic. */
  static parseDeviceData(frame: Bytes): DeviceRecord {
    return CommandParser._checkAndParse(frame);
  }

  /** Decodes a frame from the T530's heart-rate characteristic; it carries the same frames. */
  static parseT530DeviceData(frame: Bytes): DeviceRecord {
    return CommandParser._checkAndParse(frame);
  }

  static _parseCommand(code: number, payload: Bytes): DeviceRecord {
    switch (code) {
      case 0x08:
        return CommandParser._parseCmd08(payload);
      case 0x0b:
        return CommandParser._parseCmd0B(payload);
      case 0x80:
        return CommandParser._parseCmd80(payload);
      default:
        return { cmd: '00' };
    }
  }

  static _parseCmd0B(payload: Bytes): Cmd0BRecord {
    const fetalHeartRate = CommandParser._littleEndianToInt([byteAt(payload, 0), byteAt(payload, 1)]);
    if (payload.length <= 2) {
      return { cmd: '0B', fetalHeartRate, fetalMovement: 0, fetalHeartRateMarker: 0 };
    }
    return {
      cmd: '0B',
      fetalHeartRate,
      fetalMovement: CommandParser._littleEndianToInt([byteAt(payload, 2), byteAt(payload, 3)]),
      fetalHeartRateMarker: CommandParser._littleEndianToInt([byteAt(payload, 4), byteAt(payload, 5)]),
    };
  }

  static _parseCmd08(payload: Bytes): Cmd08Record {
    const word = (byteAt(payload, 0) | (byteAt(payload, 1) << 8) | (byteAt(payload, 2) << 16) | (byteAt(payload, 3) << 24)) >>> 0;
    const record = { cmd: '08' } as Cmd08Record;
    for (const [name, shift, width] of CMD08_FIELDS) {
      record[name] = (word >>> shift) & ((1 << width) - 1);
    }
    return record;
  }

  static _parseCmd80(payload: Bytes): Cmd80Record {
    // The payload must at least reach the sample data, even when no sample is read from it.
    byteAt(payload, SAMPLE_DATA_START - 1);
    const buffer = new Array<number>(SAMPLES_PER_BUFFER);
    let value = 0;
    let position = SAMPLE_DATA_START;
    for (let i = 0; i < FLAG_BYTES; i++) {
      const flags = byteAt(payload, FLAG_BYTES_START + i);
      for (let j = 0; j < 8; j++) {
        if ((flags >> j) & 1) {
          // Absolute samples are big-endian, unlike every other field of the protocol.
          value = (byteAt(payload, position) << 8) | byteAt(payload, position + 1);
          position += 2;
        } else {
          value += byteAt(payload, position);
          position += 1;
        }
        buffer[i * 8 + j] = value;
      }
    }
    return { cmd: '80', buffer };
  }

  static _littleEndianToInt(bytes: Bytes): number {
    return byteAt(bytes, 0) | (byteAt(bytes, 1) << 8);
  }

  private static _checkAndParse(frame: Bytes): DeviceRecord {
    if (frame.length < 2) throw new Error('Data length is too short.');
    if (frame[0] !== FRAME_HEADER) throw new Error('Invalid command header.');
    const length = frame[1] | (byteAt(frame, 2) << 8);
    const code = byteAt(frame, 3);
    // Reaching the checksum byte first proves the whole payload is there.
    const checksum = byteAt(frame, 4 + length);
    let sum = code;
    for (let i = 4; i < 4 + length; i++) sum += frame[i];
    if ((sum & 0xff) !== checksum) {
      Log.d(`frame checksum ${checksum} does not match computed ${sum & 0xff}`);
      throw new Error('Checksum does not match.');
    }
    const tail = byteAt(frame, 5 + length);
    if (tail !== FRAME_TAIL) {
      Log.d(`frame tail ${tail} is not ${FRAME_TAIL}`);
      throw new Error('Invalid command tail.');
    }
    // The heart-rate frame, four a second, is read in place: no copy of its payload, no byte lists.
    if (code === 0x0b && length >= 6) {
      return {
        cmd: '0B',
        fetalHeartRate: frame[4] | (frame[5] << 8),
        fetalMovement: frame[6] | (frame[7] << 8),
        fetalHeartRateMarker: frame[8] | (frame[9] << 8),
      };
    }
    return CommandParser._parseCommand(code, slice(frame, 4, 4 + length));
  }
}
