/*
 * Checks the player's two pure helpers with plain values, so neither an audio element nor a stored
 * file is needed.
 */
import { describe, expect, it } from 'vitest';
import { wavHeader } from '../../platform/audio/wav';
import { formatAudioTime, lengthFromHeader } from './heart_audio_play';

describe('the player time text', () => {
  // Fractions are cut, not rounded: 125.7 becomes 125, shown as 2:05. NaN and infinity fall back
  // to zero.
  it.each([
    [0, '0:00'],
    [0.99, '0:00'],
    [75, '1:15'],
    [125.7, '2:05'],
    [3600, '60:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatAudioTime(seconds)).toBe(text);
  });
});

describe('the length shown before the first play', () => {
  const BYTES_PER_SECOND = 44_100 * 4;
  const foreign = wavHeader(BYTES_PER_SECOND);
  foreign[22] = 1; // mono: not a file this app wrote
  // The smaller of the header's claim and the bytes after the 44-byte header wins: 9 seconds
  // claimed but 2 present gives 2.
  it.each([
    ['a whole file', wavHeader(5 * BYTES_PER_SECOND), 44 + 5 * BYTES_PER_SECOND, 5],
    // Killed while recording: the header was last written a second before the end.
    ['a header behind its samples', wavHeader(4 * BYTES_PER_SECOND), 44 + 5 * BYTES_PER_SECOND, 4],
    ['a header claiming more than the file holds', wavHeader(9 * BYTES_PER_SECOND), 44 + 2 * BYTES_PER_SECOND, 2],
    ['a file cut inside its header', wavHeader(0).subarray(0, 20), 20, null],
    ['a header of another format', foreign, 44 + BYTES_PER_SECOND, null],
  ])('%s', (_, header, size, seconds) => {
    expect(lengthFromHeader(header, size)).toBe(seconds);
  });
});
