/*
 * Checks that an all-digit id gives a .wav path in the external directory, and that empty,
 * fractional, negative, suffixed and path-like ids reject with a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { AudioController } from './audio_controller';

describe('the heart-sound path of a segment', () => {
  it('is "<external directory>/<id>.wav", also where the browser has no private storage', async () => {
    expect(await AudioController.createAudioFilename('17')).toBe('/external/17.wav');
  });

  it.each(['', '1.5', '-3', '17.wav', '../17'])('refuses the id %j', async (id) => {
    await expect(AudioController.createAudioFilename(id)).rejects.toThrow(RangeError);
  });
});
