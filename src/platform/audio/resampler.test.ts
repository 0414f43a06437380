/*
 * Feeds generated sine tones through the resampler in blocks and compares the output with the same
 * tones computed directly at 44.1 kHz. The run helper pushes the blocks in order, flushes once at
 * the end and joins the pieces, so the tests see one continuous signal per channel. They cover
 * length, level, timing, independence from block size, suppression of tones that would alias,
 * equal rates and refused rates.
 */
import { describe, expect, it } from 'vitest';
import { Resampler } from './resampler';

function sine(frames: number, hz: number, rate: number, amplitude = 0.5): Float32Array {
  return Float32Array.from({ length: frames }, (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / rate));
}

/** Runs `input` through in blocks of the given sizes (repeated), then flushes; both channels joined. */
function run(resampler: Resampler, left: Float32Array, right: Float32Array, blocks: number[]): [Float32Array, Float32Array] {
  const outLeft: number[] = [];
  const outRight: number[] = [];
  // Spreading copies the samples at once, which matters because push returns views into buffers
  // that the next call overwrites.
  const take = ([l, r]: [Float32Array, Float32Array]) => {
    outLeft.push(...l);
    outRight.push(...r);
  };
  // The block sizes repeat in turn; subarray clamps at the end, so the last block may be shorter
  // than its size.
  for (let at = 0, b = 0; at < left.length; b++) {
    const size = blocks[b % blocks.length];
    take(resampler.push(left.subarray(at, at + size), right.subarray(at, at + size)));
    at += size;
  }
  take(resampler.flush());
  return [Float32Array.from(outLeft), Float32Array.from(outRight)];
}

describe('converting a microphone rate to 44.1 kHz', () => {
  // Rates microphones deliver, a second of sound each.
  const rates = [48_000, 96_000, 32_000, 16_000, 22_050, 8_000];

  it.each(rates)('from %i Hz: exactly as many frames as the duration holds, the tone kept in level and time', (rate) => {
    const frames = rate;
    const left = sine(frames, 440, rate);
    const right = sine(frames, 1000, rate, 0.25);
    const [outLeft, outRight] = run(new Resampler(rate, 44_100), left, right, [441]);
    expect(outLeft.length).toBe(44_100);
    expect(outRight.length).toBe(44_100);
    // Away from the two ends (where the input starts and stops abruptly) each output frame is the
    // tone at its own instant: nothing shifted, nothing lost between blocks.
    let worst = 0;
    // The filter reaches 32 input frames to each side, which at 8 kHz is 32 × 44,100 / 8,000,
    // about 176 output frames; skipping 200 clears the edges at every rate listed.
    for (let i = 200; i < 44_100 - 200; i++) {
      worst = Math.max(worst, Math.abs(outLeft[i] - 0.5 * Math.sin((2 * Math.PI * 440 * i) / 44_100)));
      worst = Math.max(worst, Math.abs(outRight[i] - 0.25 * Math.sin((2 * Math.PI * 1000 * i) / 44_100)));
    }
    expect(worst).toBeLessThan(2e-3);
  });

  it('gives the same samples however the input is cut into blocks', () => {
    const left = sine(12_345, 523, 48_000);
    const right = sine(12_345, 97, 48_000);
    const whole = run(new Resampler(48_000, 44_100), left, right, [12_345]);
    for (const blocks of [[1], [128], [480, 7, 1024], [13, 4096]]) {
      const cut = run(new Resampler(48_000, 44_100), left, right, blocks);
      expect(cut[0]).toEqual(whole[0]);
      expect(cut[1]).toEqual(whole[1]);
    }
    // 48,000 and 44,100 share the divisor 300, giving the ratio 147/160: 12,345 × 147 / 160 is
    // 11,341.97, so 11,342 frames come out.
    expect(whole[0].length).toBe(Math.ceil((12_345 * 147) / 160));
  });

  it('keeps tones above the new Nyquist frequency out instead of folding them back', () => {
    // 23 kHz from a 48 kHz source would fold to 21.1 kHz at 44.1 kHz.
    const [out] = run(new Resampler(48_000, 44_100), sine(48_000, 23_000, 48_000), new Float32Array(48_000), [480]);
    const peak = out.subarray(500, -500).reduce((max, v) => Math.max(max, Math.abs(v)), 0);
    // At most 1 % of the input amplitude of 0.5 may remain, which is 40 dB down.
    expect(peak).toBeLessThan(0.5 * 0.01);
  });

  it('passes 44.1 kHz through untouched', () => {
    const left = sine(1000, 440, 44_100);
    const right = sine(1000, 50, 44_100);
    const resampler = new Resampler(44_100, 44_100);
    const [l, r] = resampler.push(left, right);
    expect(l).toBe(left);
    expect(r).toBe(right);
    expect(resampler.flush()[0].length).toBe(0);
  });

  it.each([0, -48_000, 44_100.5, Number.NaN])('refuses %d Hz', (rate) => {
    expect(() => new Resampler(rate, 44_100)).toThrow(RangeError);
  });
});
