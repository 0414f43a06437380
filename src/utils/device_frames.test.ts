import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildFrame, splitIntoNotifications } from './device_frames';
import { FrameAssembler } from './frame_assembler';

describe('splitIntoNotifications', () => {
  it('cuts a frame into pieces of at most 20 bytes that reassemble to one frame, whatever its payload', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.uint8Array({ maxLength: 400 }), (code, payload) => {
        const frame = buildFrame(code, payload);
        const chunks = splitIntoNotifications(frame);
        expect(chunks.every((chunk) => chunk.length >= 1 && chunk.length <= 20)).toBe(true);
        expect(Array.from(chunks.flatMap((chunk) => Array.from(chunk)))).toEqual(Array.from(frame));
        // Only the last piece may end in the tail byte, so a receiver sees the frame end once.
        const assembler = new FrameAssembler();
        const frames = chunks.map((chunk) => assembler.push(chunk)).filter((f) => f !== null);
        expect(frames.map((f) => Array.from(f))).toEqual([Array.from(frame)]);
      }),
    );
  });

  it('cuts before a payload byte F7 that would end a piece', () => {
    const payload = new Array(15).fill(0);
    payload[15] = 0xf7; // frame byte 19, the last of a 20-byte piece
    const chunks = splitIntoNotifications(buildFrame(0x80, payload));
    expect(chunks.map((c) => c.length)).toEqual([19, 3]);
  });
});
