import type { DbController } from '../src/controllers/db_controller';
import type { FetalRate } from '../src/models/fetal_rate';
import type { Records } from '../src/models/records';

/** The classes the measurement needs; in Chromium they come from the app page's debug handle. */
export interface DbBenchHandle {
  DbController: typeof DbController;
  Records: typeof Records;
  FetalRate: typeof FetalRate;
}

export interface DbBenchOptions {
  /** Record lengths to measure one update at (samples). */
  lengths: number[];
  /** Updates measured per length, each adding one sample. */
  updatesPerLength: number;
  /** Samples in the hour-long record: an hour at 4 frames a second. */
  hourSamples: number;
  /** How much faster than 4 Hz the hour is replayed. */
  replaySpeedup: number;
  /** Frames streamed at the real 4 Hz onto a record that is already an hour long. */
  realTimeFrames: number;
}

/** The same workload in Node and in Chromium, so their figures compare. */
export const DB_BENCH_OPTIONS: DbBenchOptions = {
  lengths: [240, 3600, 14_400],
  updatesPerLength: 200,
  hourSamples: 14_400,
  replaySpeedup: 100,
  realTimeFrames: 80,
};

export interface LengthFigures {
  samples: number;
  /** Records.encodeFetalRates of the whole list, on the calling thread. */
  encodeMs: number;
  /** The copy of the live list the device controller hands over with each update. */
  copyMs: number;
  /** Engine time of one incremental update: median and 95th percentile. */
  engineMs: number;
  engineP95Ms: number;
  /** Caller's thread per update: the call itself (median, 95th percentile), and handling the reply (worker only). */
  uiCallMs: number;
  uiCallP95Ms: number;
  uiReplyMs: number;
  /** For comparison, the rewrite without the appending engine: encode here, send and write the whole text (medians). */
  fullEngineMs: number;
  fullUiMs: number;
}

export interface StreamFigures {
  issued: number;
  written: number;
  /** Engine time of all the writes made, and of the slowest. */
  engineTotalMs: number;
  engineMaxMs: number;
  /** From issuing the last frame until its write was done. */
  lagMs: number;
  wallMs: number;
  /** The stored row holds the last update's samples. */
  finalRowRight: boolean;
}

export interface DbBenchFigures {
  lengths: LengthFigures[];
  realTime: StreamFigures;
  replay: StreamFigures;
  burst: StreamFigures;
}

/**
 * Measures record updates through DbController. Self-contained on purpose (no imports at run time, no
 * outer helpers) so that Playwright can run the very same function inside the app page.
 */
export async function runDbBench(handle: DbBenchHandle, options: DbBenchOptions): Promise<DbBenchFigures> {
  const { DbController, Records, FetalRate } = handle;
  const UPDATE_SQL = 'update records set avg_fetal_rate=?, fetal_movement=?, fetal_rates=?, start_time=?, end_time=? where id=?';
  const startMs = new Date(2024, 4, 10, 9).getTime();
  const now = () => performance.now();
  const sampleAt = (i: number) =>
    new FetalRate({ time: Math.floor(i / 4) / 60, data: 120 + ((i * 7) % 41), avgData: 138 + (i % 5) });
  // What the device controller does after each frame: a fresh record with a copy of the live list.
  const recordOf = (id: number, live: FetalRate[]) =>
    new Records({
      id,
      avgFetalRate: 140,
      fetalMovement: 3,
      fetalRates: live.slice(),
      startTime: new Date(startMs),
      endTime: new Date(startMs + live.length * 250),
    });
  const timing = (op: string) => DbController.diagnostics()?.timings[op] ?? { count: 0, totalMs: 0, maxMs: 0 };
  const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)];
  const median = (values: number[]) => quantile(values, 0.5);
  const newRecord = () => DbController.insertRecords(new Records({ startTime: new Date(startMs), endTime: new Date(startMs) }));
  const storedLength = async (id: number) => {
    const records = await DbController.getRecords(new Date(startMs));
    return records.find((r) => r.id === id)?.fetalRates.length ?? -1;
  };

  const lengths: LengthFigures[] = [];
  for (const samples of options.lengths) {
    const id = await newRecord();
    const live = Array.from({ length: samples }, (_, i) => sampleAt(i));
    await DbController.updateRecords(recordOf(id, live));

    const encodeTimes: number[] = [];
    const copyTimes: number[] = [];
    for (let k = 0; k < 15; k++) {
      let t = now();
      Records.encodeFetalRates(live);
      encodeTimes.push(now() - t);
      t = now();
      live.slice();
      copyTimes.push(now() - t);
    }

    const engineTimes: number[] = [];
    const callTimes: number[] = [];
    const replyTimes: number[] = [];
    for (let k = 0; k < options.updatesPerLength; k++) {
      live.push(sampleAt(live.length));
      const record = recordOf(id, live);
      const engineBefore = timing('updateSeries').totalMs;
      const replyBefore = timing('page').totalMs;
      const t = now();
      const update = DbController.updateRecords(record);
      callTimes.push(now() - t);
      await update;
      engineTimes.push(timing('updateSeries').totalMs - engineBefore);
      replyTimes.push(timing('page').totalMs - replyBefore);
    }

    const db = await DbController.database;
    const fullUi: number[] = [];
    const fullEngine: number[] = [];
    for (let k = 0; k < 15; k++) {
      // Growing, as in use: an unchanged text of the same length would be overwritten in place.
      live.push(sampleAt(live.length));
      const engineBefore = timing('update').totalMs;
      const t = now();
      const text = Records.encodeFetalRates(live);
      const update = db.update(UPDATE_SQL, [140, 3, text, startMs, startMs + live.length * 250, id]);
      fullUi.push(now() - t);
      await update;
      fullEngine.push(timing('update').totalMs - engineBefore);
    }

    lengths.push({
      samples,
      encodeMs: median(encodeTimes),
      copyMs: median(copyTimes),
      engineMs: median(engineTimes),
      engineP95Ms: quantile(engineTimes, 0.95),
      uiCallMs: median(callTimes),
      uiCallP95Ms: quantile(callTimes, 0.95),
      uiReplyMs: median(replyTimes),
      fullEngineMs: median(fullEngine),
      fullUiMs: median(fullUi),
    });
  }

  // Frames are issued on a 4 Hz clock (or a sped-up one): each tick issues every frame that is due.
  const stream = async (intervalMs: number, initial: number, frames: number): Promise<StreamFigures> => {
    const id = await newRecord();
    const live = Array.from({ length: initial }, (_, i) => sampleAt(i));
    if (initial > 0) await DbController.updateRecords(recordOf(id, live));
    const total = initial + frames;
    // Start the slowest-write figure afresh for this stream.
    delete ((await DbController.database).timings as Record<string, unknown>).updateSeries;
    const before = DbController.diagnostics()!;
    const engineBefore = timing('updateSeries');
    const pending: Promise<void>[] = [];
    const begin = now();
    let lastIssued = begin;
    while (live.length < total) {
      const due = intervalMs === 0 ? total : Math.min(total, initial + Math.floor((now() - begin) / intervalMs) + 1);
      while (live.length < due) {
        live.push(sampleAt(live.length));
        pending.push(DbController.updateRecords(recordOf(id, live)));
        lastIssued = now();
      }
      if (live.length < total) await new Promise((resolve) => setTimeout(resolve, Math.min(intervalMs, 4)));
    }
    await Promise.all(pending);
    const end = now();
    const after = DbController.diagnostics()!;
    const engineAfter = timing('updateSeries');
    return {
      issued: after.series.issued - before.series.issued,
      written: after.series.written - before.series.written,
      engineTotalMs: engineAfter.totalMs - engineBefore.totalMs,
      engineMaxMs: engineAfter.maxMs,
      lagMs: end - lastIssued,
      wallMs: end - begin,
      finalRowRight: (await storedLength(id)) === total,
    };
  };

  const realTime = await stream(250, options.hourSamples, options.realTimeFrames);
  const replay = await stream(250 / options.replaySpeedup, 0, options.hourSamples);
  const burst = await stream(0, 0, options.hourSamples);
  return { lengths, realTime, replay, burst };
}

/** The figures as the benchmark prints them. */
export function formatDbBench(where: string, figures: DbBenchFigures, options: DbBenchOptions): string {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  const lines = [`record updates — ${where}`];
  for (const f of figures.lengths) {
    lines.push(
      `  ${String(f.samples).padStart(6)} samples: update ${ms(f.engineMs)} in the engine (p95 ${ms(f.engineP95Ms)}),` +
        ` UI thread ${ms(f.uiCallMs)} call (p95 ${ms(f.uiCallP95Ms)}) + ${ms(f.uiReplyMs)} reply;` +
        ` JSON encoding alone ${ms(f.encodeMs)}; full rewrite as before: UI ${ms(f.fullUiMs)}, engine ${ms(f.fullEngineMs)};` +
        ` the caller's copy of the list ${ms(f.copyMs)}`,
    );
  }
  const stream = (name: string, s: StreamFigures) =>
    `  ${name}: ${s.issued} updates, ${s.written} writes made, engine ${ms(s.engineTotalMs)} in all (slowest ${ms(s.engineMaxMs)}),` +
    ` last write done ${ms(s.lagMs)} after the last frame, ${(s.wallMs / 1000).toFixed(1)} s wall, final row ${s.finalRowRight ? 'right' : 'WRONG'}`;
  lines.push(stream(`${options.realTimeFrames} frames at the real 4 Hz onto an hour-long record`, figures.realTime));
  lines.push(stream(`an hour at 4 Hz replayed ${options.replaySpeedup}× faster`, figures.replay));
  lines.push(stream('the same hour issued in one burst', figures.burst));
  const hourShare = (figures.replay.engineTotalMs / (options.hourSamples * 250)) * 100;
  lines.push(`  at real speed the engine would be busy ${hourShare.toFixed(2)} % of the hour`);
  return lines.join('\n');
}
