/*
 * Replays the shared record-update workload through DbController on an in-memory database inside
 * the Node process and prints the figures; the log sink and the backend are swapped before it and
 * reset after it.
 */
import { afterAll, beforeAll, it } from 'vitest';
import { DbController } from '../src/controllers/db_controller';
import { FetalRate } from '../src/models/fetal_rate';
import { Records } from '../src/models/records';
import { openNodeConnection } from '../src/platform/db/node_connection';
import { setDevLogSink } from '../src/utils/logger';
import { DB_BENCH_OPTIONS, formatDbBench, runDbBench } from './db_bench_core';

const OPTIONS = DB_BENCH_OPTIONS;

beforeAll(async () => {
  // Thousands of "updated 1" lines would bury the figures.
  setDevLogSink(() => {});
  await DbController.useBackend({ open: () => openNodeConnection() });
});
afterAll(async () => {
  setDevLogSink(null);
  await DbController.useBackend({});
});

it('record updates in Node (in-memory database)', async () => {
  // The classes are imported directly here, so the handle is built from them on the spot.
  const figures = await runDbBench({ DbController, Records, FetalRate }, OPTIONS);
  console.log(formatDbBench('Node, in-memory SQLite, same engine as the worker', figures, OPTIONS));
});
