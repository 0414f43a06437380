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
  /** Monitored hours replayed, at 4 frames a second, one write per replayed second. */
  hours: number;
  /** Hours after which the figures of the hour just ended are taken. */
  reportAt: number[];
}

/** The same workload in Node and in Chromium, so their figures compare. */
export const DB_BENCH_OPTIONS: DbBenchOptions = { hours: 8, reportAt: [1, 4, 8] };

export interface HourFigures {
  hour: number;
  /** Bytes the VFS was asked to write during this hour (0 in Node: the database is in memory). */
  bytesWritten: number;
  /** Worker (engine) time per monitored second, during this hour. */
  engineMsPerSecond: number;
  /** The UI thread's cost of handing one frame's sample over: median, 99th percentile. */
  appendMs: number;
  appendP99Ms: number;
  /** The UI thread's cost of the once-a-second write call and of its reply, per write. */
  writeCallMs: number;
  folds: number;
}

export interface DbBenchFigures {
  hours: HourFigures[];
  totalBytes: number;
  samples: number;
  finalRowRight: boolean;
  wallMs: number;
}

/**
 * Replays monitored hours through DbController.appendFetalRates, writing once per replayed second as
 * the live path does, and reads the VFS's byte count. Self-contained on purpose (no imports at run
 * time, no outer helpers) so that Playwright can run the very same function inside the app page.
 */
export async function runDbBench(handle: DbBenchHandle, options: DbBenchOptions): Promise<DbBenchFigures> {
  const { DbController, Records, FetalRate } = handle;
  const startMs = new Date(2024, 4, 10, 9).getTime();
  const now = () => performance.now();
  const quantile = (values: number[], q: number) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * q)];
  const db = await DbController.database;
  const engineTime = () => {
    const timings = db.timings as Record<string, { totalMs: number }>;
    return (timings.batch?.totalMs ?? 0) + (timings.rawQuery?.totalMs ?? 0) + (timings.insert?.totalMs ?? 0);
  };
  const id = await DbController.insertRecords(new Records({ startTime: new Date(startMs), endTime: new Date(startMs) }));
  const begin = now();
  const hours: HourFigures[] = [];
  let samples = 0;
  let bytesAtHour = (await db.storageStats()).bytesWritten;
  const totalAtStart = bytesAtHour;
  let engineAtHour = engineTime();
  let foldsAtHour = DbController.diagnostics()?.live.folds ?? 0;
  for (let hour = 1; hour <= options.hours; hour++) {
    const appendTimes: number[] = [];
    let writeCallMs = 0;
    const measured = options.reportAt.includes(hour);
    if (measured) {
      // Each reported figure covers that hour alone.
      bytesAtHour = (await db.storageStats()).bytesWritten;
      engineAtHour = engineTime();
      foldsAtHour = DbController.diagnostics()?.live.folds ?? 0;
    }
    for (let second = 0; second < 3600; second++) {
      for (let k = 0; k < 4; k++) {
        const sample = new FetalRate({ time: Math.floor(samples / 4) / 60, data: 120 + ((samples * 7) % 41), avgData: 140 });
        const totals = { avgFetalRate: 140, fetalMovement: samples % 9, endTime: new Date(startMs + samples * 250) };
        samples += 1;
        if (measured) {
          const t = now();
          DbController.appendFetalRates(id, [sample], totals);
          appendTimes.push(now() - t);
        } else DbController.appendFetalRates(id, [sample], totals);
      }
      const t = now();
      const written = DbController.flush();
      writeCallMs += now() - t;
      await written;
    }
    if (!measured) continue;
    const stats = await db.storageStats();
    const engine = engineTime();
    const folds = DbController.diagnostics()?.live.folds ?? 0;
    const page = (db.timings as Record<string, { totalMs: number; count: number }>).page;
    hours.push({
      hour,
      bytesWritten: stats.bytesWritten - bytesAtHour,
      engineMsPerSecond: (engine - engineAtHour) / 3600,
      appendMs: quantile(appendTimes, 0.5),
      appendP99Ms: quantile(appendTimes, 0.99),
      writeCallMs: writeCallMs / 3600 + (page ? page.totalMs / Math.max(1, page.count) : 0),
      folds: folds - foldsAtHour,
    });
  }
  await DbController.finishRecord(id);
  const totalBytes = (await db.storageStats()).bytesWritten - totalAtStart;
  const [record] = (await DbController.getRecords(new Date(startMs))).filter((r) => r.id === id);
  return { hours, totalBytes, samples, finalRowRight: record?.fetalRates.length === samples, wallMs: now() - begin };
}

/** The figures as the benchmark prints them. */
export function formatDbBench(where: string, figures: DbBenchFigures, options: DbBenchOptions): string {
  const ms = (value: number) => `${value.toFixed(4)} ms`;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
  const lines = [`live record appends — ${where}`];
  // An in-memory database writes no file; its figure says nothing about flash.
  const written = (bytes: number, goal: string) =>
    figures.totalBytes === 0 ? 'no file written (in memory)' : `${mib(bytes)} written (goal ≤ ${goal})`;
  for (const f of figures.hours) {
    lines.push(
      `  hour ${f.hour}: ${written(f.bytesWritten, '128 MiB')}, worker ${ms(f.engineMsPerSecond)} per monitored second,` +
        ` UI thread per frame ${ms(f.appendMs)} (p99 ${ms(f.appendP99Ms)}) + ${ms(f.writeCallMs)} per once-a-second write; ${f.folds} folds`,
    );
  }
  lines.push(
    `  ${options.hours} hours: ${written(figures.totalBytes, '1536 MiB')}, ${figures.samples} samples,` +
      ` final row ${figures.finalRowRight ? 'right' : 'WRONG'}, ${(figures.wallMs / 1000).toFixed(1)} s wall`,
  );
  return lines.join('\n');
}
