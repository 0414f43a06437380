import { FRAME_TAIL, MAX_FRAME_LENGTH } from './frame_format';
import { Log } from './logger';

/**
 * Gathers notifications into frames: a notification that ends in the tail byte ends
 * the frame. The monitor gives no other frame boundary, so a payload byte 0xF7 at the
 * end of a notification cuts a frame short; the parser then rejects both halves.
 *
 * Bounded: a stream that never ends a frame (a monitor that lost sync, a stuck radio)
 * is dropped once it holds more than the largest frame the length field allows,
 * instead of growing for the whole connection.
 */
export class FrameAssembler {
  private _buffer = new Uint8Array(64);
  private _length = 0;

  constructor(private readonly _limit = MAX_FRAME_LENGTH) {}

  /**
   * Appends one notification. Returns the frame when this notification ends one, else
   * null. The returned view is only valid until the next call: parse it at once.
   */
  push(notification: ArrayLike<number>): Uint8Array | null {
    const count = notification.length;
    // The usual case, a whole frame in one notification, is handed on as it came, without a copy.
    if (this._length === 0 && count > 0 && notification[count - 1] === FRAME_TAIL && notification instanceof Uint8Array) {
      return notification;
    }
    if (this._length + count > this._buffer.length) {
      let capacity = this._buffer.length * 2;
      while (capacity < this._length + count) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._buffer.subarray(0, this._length));
      this._buffer = grown;
    }
    this._buffer.set(notification, this._length);
    this._length += count;
    if (count > 0 && notification[count - 1] === FRAME_TAIL) {
      const frame = this._buffer.subarray(0, this._length);
      this._length = 0;
      return frame;
    }
    if (this._length > this._limit) {
      Log.w(`Dropped ${this._length} buffered bytes that never ended a frame`);
      this._length = 0;
      this._buffer = new Uint8Array(64);
    }
    return null;
  }
}
