/*
 * Checks the sliding three-minute window of the heart rate chart without a canvas: which samples
 * fall in it, the heights they get, the axis and the bottom labels. The window cases hand a list
 * of samples to a new model through ticks (`generateSpots`) or drags (`generateDrawSpots`) and
 * read its points back as plain objects. One long case compares a model that keeps points between
 * ticks with a new one that maps the same window from nothing. `mappedSamples` measures the cost,
 * so reuse is shown by counting, not by timing.
 */
import { describe, expect, it } from 'vitest';
import { FetalRate } from '../../models/fetal_rate';
import { bottomLabelPositions, bottomTitle, displayValue, HeartRateChartModel, searchTime } from './heart_rate_chart_model';

/** Four samples a second from 0 up to `lastMinute`, as the monitor streams them. */
function stream(lastMinute: number, perSecond = 4): FetalRate[] {
  const samples: FetalRate[] = [];
  const count = Math.round(lastMinute * 60 * perSecond);
  // Both ends are included, so three minutes give 721 samples, not 720. Each time comes from its
  // index, not from a running sum, so errors cannot pile up and minutes such as 0.5 and 7 come out
  // exact; later cases compare them with `toBe`.
  for (let i = 0; i <= count; i++) samples.push(new FetalRate({ time: i / 60 / perSecond, data: 140, avgData: 138 }));
  return samples;
}

const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

/**
 * An empty window gives NaN at both ends, which fails the comparisons below instead of passing for
 * minute 0.
 */
function windowOf(model: HeartRateChartModel) {
  const points = model.realTimeSpots.toPoints();
  return { first: points[0]?.x ?? Number.NaN, last: points.at(-1)?.x ?? Number.NaN, count: points.length };
}

describe('displayValue', () => {
  // The chart model hands out the one scale: the band 120–160 bpm on heights 100–180, one height
  // per bpm outside it, the floor and the ceiling at the ends.
  it.each([
    [0, 20],
    [40, 20],
    [41, 21],
    [119, 99],
    [120, 100],
    [130, 120],
    [139, 138],
    [140, 140],
    [141, 142],
    [160, 180],
    [161, 181],
    [219, 239],
    [220, 240],
    [250, 240],
  ])('%d bpm lies at chart height %d', (bpm, height) => {
    // Inside the band a beat counts double: 130 bpm is 10 above 120, so it lies at 100 + 2 × 10 =
    // 120.
    expect(displayValue(bpm)).toBe(height);
  });
});

describe('searchTime', () => {
  // Minute 1 occurs twice, at indices 1 and 2, so the two modes differ: without `after` the search
  // stops at the first of them (1), with it just past the last (3). A time beyond the end gives 5,
  // the list's length, which serves as an exclusive end.
  const times = [0, 1, 1, 2, 3].map((time) => new FetalRate({ time }));
  it.each([
    [-1, false, 0],
    [1, false, 1],
    [1, true, 3],
    [2.5, false, 4],
    [3, true, 5],
    [9, false, 5],
  ])('time %d (after: %s) → index %d', (t, after, index) => {
    expect(searchTime(times, t, after)).toBe(index);
  });
});

describe('the chart window', () => {
  // With an empty list the three calls return before they change anything, so even the drag of 100
  // px leaves the start index at 0. The label at 3 is missing because the right end of the axis
  // gets none.
  it('shows nothing and the axis 0 to 3 without samples', () => {
    const model = new HeartRateChartModel();
    model.initStartIndex([]);
    model.generateSpots([]);
    model.generateDrawSpots([], 100);
    expect(model.startIndex).toBe(0);
    expect(model.realTimeSpots.isEmpty).toBe(true);
    expect(model.axisRange()).toEqual({ min: 0, max: 3 });
    expect(bottomLabelPositions(model.axisRange()).map(bottomTitle)).toEqual(['0', '1', '2']);
  });

  it.each([
    { last: 2.5, startIndex: 0, first: 0, axis: [0, 3], labels: ['0', '1', '2'] },
    { last: 10.2, startIndex: 7.2, first: 7.2, axis: [7.2, 10.2], labels: ['7', '8', '9', '10'] },
  ])('a record ending at $last minutes: window from $first, axis $axis', ({ last, startIndex, first, axis, labels }) => {
    const samples = stream(last);
    const model = new HeartRateChartModel();
    model.initStartIndex(samples);
    model.generateSpots(samples);
    expect(close(model.startIndex, startIndex)).toBe(true);
    const shown = windowOf(model);
    expect(close(shown.first, first)).toBe(true);
    expect(shown.last).toBe(samples.at(-1)!.time);
    expect(model.averageSpots.length).toBe(shown.count);
    const range = model.axisRange();
    // 10.2 − 3 is not exactly 7.2 in floating point, so the ends are rounded to six decimals
    // before the comparison.
    expect([range.min, range.max].map((v) => Math.round(v * 1e6) / 1e6)).toEqual(axis);
    expect(bottomLabelPositions(range).map(bottomTitle)).toEqual(labels);
  });

  it('maps the rates of the samples in view to their heights, in order; no reading has no height', () => {
    const samples = [150, 130, 0, 45, 230, 250].map((data, i) => new FetalRate({ time: i / 60, data, avgData: 140 }));
    const model = new HeartRateChartModel();
    model.generateSpots(samples);
    // The missing reading keeps its place as NaN, so both curves have a point for each sample and
    // share their indices; `toEqual` takes NaN as equal to NaN. 230 bpm would lie at 250 but is
    // held at the ceiling, 240.
    expect(model.realTimeSpots.toPoints().map((p) => p.y)).toEqual([160, 120, Number.NaN, 25, 240, 240]);
    // The average goes on through the sample without a reading.
    expect(model.averageSpots.toPoints().map((p) => p.y)).toEqual([140, 140, 140, 140, 140, 140]);
  });

  it.each([
    // A stored record ending at 10.2 minutes.
    { name: '100 px left from the newest window', drags: [-100], from: 6.2, to: 9.2 },
    { name: 'far to the left stops at 0', drags: [-300, -300, -300], from: 0, to: 3 },
    { name: 'to the right never passes the last sample', drags: [-300, 2000], from: 7.2, to: 10.2 },
    { name: 'back and forth', drags: [-500, 150], from: 3.7, to: 6.7 },
  ])('a drag on a stored record: $name', ({ drags, from, to }) => {
    const samples = stream(10.2);
    const model = new HeartRateChartModel();
    model.initStartIndex(samples);
    model.generateSpots(samples);
    // The start index is held in range after each step, so excess drag is forgotten. From 7.2,
    // −300 leads to 4.2 and +2000 would lead to 24.2, which is cut back to 10.2 − 3 = 7.2.
    for (const dx of drags) model.generateDrawSpots(samples, dx);
    expect(close(model.startIndex, from)).toBe(true);
    const shown = windowOf(model);
    expect(shown.first).toBeGreaterThanOrEqual(from - 1e-9);
    // Samples lie 1/240 minute apart, so the first one in view may come up to one step after the
    // window's start, and the last one up to one step before its end.
    expect(shown.first - from).toBeLessThan(1 / 240 + 1e-9);
    expect(shown.last).toBeLessThanOrEqual(to + 1e-9);
    expect(to - shown.last).toBeLessThan(1 / 240 + 1e-9);
    expect(close(model.axisRange().max, shown.last)).toBe(true);
  });

  it('on the live chart, the first drag starts from the start index set at creation, not from the window in view', () => {
    const live: FetalRate[] = [];
    const model = new HeartRateChartModel();
    model.initStartIndex(live);
    model.generateSpots(live);
    for (const sample of stream(10)) {
      live.push(sample);
      // The stream holds 2401 samples, one more than a multiple of four, so the newest is still
      // unmapped when the loop ends; the call after the loop takes it in.
      if (live.length % 4 === 0) model.generateSpots(live); // the 1 s ticker
    }
    model.generateSpots(live);
    expect(windowOf(model).first).toBe(7);
    model.generateDrawSpots(live, 50);
    // `initStartIndex` saw an empty list and ticks never move the start index, so it is still 0
    // and 50 px add half a minute.
    expect(model.startIndex).toBe(0.5);
    const shown = windowOf(model);
    expect(shown.first).toBe(0.5);
    expect(shown.last).toBe(3.5);
    // The next tick puts the newest minutes back; the start index stays where the drag left it.
    model.generateSpots(live);
    expect(windowOf(model).last).toBe(10);
    expect(model.startIndex).toBe(0.5);
  });

  it('keeps the old curve while the list is empty, until the first sample of a new connection', () => {
    const live = stream(5);
    const model = new HeartRateChartModel();
    model.generateSpots(live);
    const before = model.realTimeSpots.toPoints();
    // The array stays the same object, so its identity cannot tell the model of the new
    // connection. The refill comes about because the window then starts at index 0, before the old
    // window's first index.
    live.length = 0;
    model.generateSpots(live);
    model.generateDrawSpots(live, -100);
    expect(model.realTimeSpots.toPoints()).toEqual(before);
    live.push(new FetalRate({ time: 0, data: 150, avgData: 150 }));
    model.generateSpots(live);
    expect(model.realTimeSpots.toPoints()).toEqual([{ x: 0, y: 160 }]);
    expect(model.axisRange()).toEqual({ min: 0, max: 3 });
  });

  it('maps only the samples in view, however long the record', () => {
    const perTick = (minutes: number) => {
      const samples = stream(minutes);
      const model = new HeartRateChartModel();
      model.generateSpots(samples);
      const ticked = model.mappedSamples;
      model.generateDrawSpots(samples, -100);
      return { tick: ticked, drag: model.mappedSamples - ticked };
    };
    // Only the tick is compared here: on a three-minute record the drag is held at 0, where the
    // window already stands, so it maps nothing new.
    const short = perTick(3);
    // Three minutes at four samples a second, both ends included.
    expect(short.tick).toBe(721);
    // The start index was never set, so the drag ends at 0 and the view jumps from the newest
    // minutes to the first three. No point can be kept, and all 721 are mapped again.
    for (const minutes of [60, 240]) expect(perTick(minutes)).toEqual({ tick: 721, drag: 721 });
  });

  it('maps the minutes a slide from an earlier window passes, and the next tick keeps only the newest three', () => {
    const samples = stream(10);
    const model = new HeartRateChartModel();
    model.generateSpotsSince(samples, 4.5);
    expect(model.realTimeSpots.xs[0]).toBe(4.5);
    expect(model.realTimeSpots.lastX()).toBe(10);
    // The axis still follows the newest sample.
    expect(model.axisRange()).toEqual({ min: 7, max: 10 });
    // Never less than the newest three minutes, whatever minute it is asked from.
    model.generateSpotsSince(samples, 9);
    expect(model.realTimeSpots.xs[0]).toBe(7);
    model.generateSpotsSince(samples, 4.5);
    samples.push(new FetalRate({ time: 10 + 1 / 240, data: 150, avgData: 150 }));
    const mapped = model.mappedSamples;
    model.generateSpots(samples);
    // The wide window already held the newest three minutes, so the tick drops points from the
    // front and maps just the added sample.
    expect(model.mappedSamples - mapped).toBe(1);
    expect(model.realTimeSpots.xs[0]).toBeGreaterThanOrEqual(7);
  });
});

describe('a tick on a growing list', () => {
  /** The points a model fresh from scratch would show for the same list and the same request. */
  function fresh(samples: FetalRate[], drag?: { start: number; dx: number }) {
    // A new model has no earlier list to build on, so it takes the full refill path and gives the
    // reference for the reused points.
    const model = new HeartRateChartModel();
    if (drag) {
      model.startIndex = drag.start;
      model.generateDrawSpots(samples, drag.dx);
    } else model.generateSpots(samples);
    return { real: model.realTimeSpots.toPoints(), average: model.averageSpots.toPoints() };
  }

  it('maps only the new samples, and shows what a fresh window would, through drags, gaps and a new connection', () => {
    const live: FetalRate[] = [];
    const model = new HeartRateChartModel();
    let next = 0;
    const grow = (seconds: number) => {
      for (let k = 0; k < seconds * 4; k++, next++) {
        // Three samples in every 50 have no reading, so gaps pass through the kept points as well
        // as the new ones.
        live.push(new FetalRate({ time: next / 240, data: next % 50 < 3 ? 0 : 130 + (next % 23), avgData: 140 + (next % 5) }));
      }
    };
    const steps: (() => void)[] = [];
    // 400 seconds outlast the three-minute window, so the run covers both the time when points
    // only pile up and the time when old ones leave at the front.
    for (let s = 0; s < 400; s++) {
      steps.push(() => {
        grow(1);
        const before = model.mappedSamples;
        model.generateSpots(live);
        // After the first fill, a second of stream maps its four samples, not the window (but
        // the tick after a drag maps what the drag left out, and a new connection starts afresh).
        if (s > 0 && s !== 251 && s !== 301) expect(model.mappedSamples - before).toBe(4);
        expect({ real: model.realTimeSpots.toPoints(), average: model.averageSpots.toPoints() }).toEqual(fresh(live));
      });
      if (s === 250) {
        // A drag back between two ticks.
        steps.push(() => {
          // The start index is read before the drag changes it, so that the fresh model can repeat
          // the same step from the same place.
          const start = model.startIndex;
          model.generateDrawSpots(live, -90);
          expect(model.realTimeSpots.toPoints()).toEqual(fresh(live, { start, dx: -90 }).real);
        });
      }
      if (s === 300) {
        // A new connection: the list starts again from 0.
        steps.push(() => {
          live.length = 0;
          // The counter restarts with the list, since it sets the times: samples must begin at
          // minute 0 again.
          next = 0;
        });
      }
    }
    for (const step of steps) step();
  });
});

describe('bottom labels', () => {
  it.each([
    [{ min: 0, max: 3 }, ['0', '1', '2']],
    [{ min: 7, max: 10 }, ['7', '8', '9']],
    [{ min: 7.2, max: 10.2 }, ['7', '8', '9', '10']],
    // Too close to the next minute for two labels: that minute stands alone.
    [{ min: 7.95, max: 10.95 }, ['8', '9', '10']],
  ])('axis %o shows %o', (range, labels) => {
    // With a gap of 0.2, the left end 7.95 is only 0.05 from minute 8 and loses its label, while
    // 7.2 is 0.8 away and keeps its "7".
    expect(bottomLabelPositions(range, 0.2).map(bottomTitle)).toEqual(labels);
  });
});
