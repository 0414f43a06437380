import { describe, expect, it } from 'vitest';
import { formatAudioTime } from './heart_audio_play';

describe('the player time text', () => {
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
