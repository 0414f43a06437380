/*
 * Pins the rate-to-height scale by fixed points and by properties. The fixed points cover the
 * band's edges and middle and both clamped ends, random pairs bound the slope, a half-beat sweep
 * checks the inverse, and the axis labels are read with and without a spacing limit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { displayValue, HEIGHT_CEILING, HEIGHT_FLOOR, rateAtHeight, rateAxisLabels } from './heart_rate_scale';

describe('heart-rate scale', () => {
  it.each([
    [120, 100],
    [140, 140],
    [160, 180],
    [41, 21],
    [220, 240],
    [0, HEIGHT_FLOOR],
    [300, HEIGHT_CEILING],
  ])('draws %d bpm at height %d', (bpm, height) => {
    expect(displayValue(bpm)).toBe(height);
  });

  it('is continuous and strictly increasing: one bpm never moves the curve more than 3 heights', () => {
    // Rates stay within 41 to 220, since the curve is flat beyond 40 and 220 and a step there
    // could be 0.
    fc.assert(
      fc.property(fc.double({ min: 41, max: 219, noNaN: true }), fc.double({ min: 0.001, max: 1, noNaN: true }), (v, d) => {
        const step = displayValue(v + d) - displayValue(v);
        expect(step).toBeGreaterThan(0);
        expect(step).toBeLessThanOrEqual(3 * d + 1e-9);
      }),
    );
  });

  it('reads back the rate drawn at a height', () => {
    for (let bpm = 41; bpm <= 220; bpm += 0.5) expect(rateAtHeight(displayValue(bpm))).toBeCloseTo(bpm, 9);
  });

  it('labels the axis in bpm at the heights those rates are drawn at, never overlapping', () => {
    const all = rateAxisLabels();
    expect(all.map((l) => l.text)).toEqual(['60', '80', '100', '120', '140', '160', '180', '200']);
    for (const label of all) expect(label.value).toBe(displayValue(Number(label.text)));
    // A cramped plot: 0.5 px per height, labels 14 px apart at least.
    const cramped = rateAxisLabels(0.5, 14);
    // 14 px at 0.5 px per height is 28 heights: 60 bpm at height 40 is only 20 from 80 bpm at 60,
    // so it is dropped.
    expect(cramped.map((l) => l.text)).toContain('120');
    expect(cramped.map((l) => l.text)).toContain('160');
    for (let i = 1; i < cramped.length; i++) expect((cramped[i].value - cramped[i - 1].value) * 0.5).toBeGreaterThanOrEqual(14);
  });
});
