/*
 * Drives the history controller to see what its two lists hold when loads overlap, fail or are
 * overtaken by a delete. `manualSource` queues one deferred per call, in call order, so a test
 * picks a load by its index and settles it when it likes. The controller calls its source before
 * its first await, so a deferred exists as soon as the controller's method has been called. Tests
 * that don't care about timing use sources that answer or fail by themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordSummary } from '../models/record_summary';
import { RecordController, type RecordSource } from './record_controller';

/** A promise the test settles by hand, to put loads in any order. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Months count from 0, so `recordOn(1, 3)` runs from 9:00 to 10:00 local time on 3 March 2026.
 */
const recordOn = (id: number, day: number) =>
  new RecordSummary({ id, startTime: new Date(2026, 2, day, 9), endTime: new Date(2026, 2, day, 10) });

/** A source whose every call waits until the test settles it. */
function manualSource() {
  const records: ReturnType<typeof deferred<RecordSummary[]>>[] = [];
  const dates: ReturnType<typeof deferred<Date[]>>[] = [];
  const deletes: ReturnType<typeof deferred<void>>[] = [];
  const source: RecordSource = {
    getRecordSummaries: vi.fn(() => {
      const d = deferred<RecordSummary[]>();
      records.push(d);
      return d.promise;
    }),
    getRecordsTime: vi.fn(() => {
      const d = deferred<Date[]>();
      dates.push(d);
      return d.promise;
    }),
    getRecordSamples: vi.fn(async () => new Float64Array()),
    deleteRecordsTable: vi.fn(() => {
      const d = deferred<void>();
      deletes.push(d);
      return d.promise;
    }),
  };
  return { source, records, dates, deletes };
}

const ids = (controller: RecordController) => controller.records.peek().map((r) => r.id);

describe('history controller', () => {
  it('of two quick day taps only the last one fills the list, whichever load finishes last', async () => {
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      const { source, records } = manualSource();
      const controller = new RecordController({ source });
      // Both calls run up to their await here, so the loads hold numbers 1 and 2 and the counter
      // stands at 2. In the order [1, 0] the answer of load 1 comes last and is dropped, since 1
      // is no longer current.
      const loads = [controller.selectDay(new Date(2026, 2, 3)), controller.selectDay(new Date(2026, 2, 4))];
      const results = [[recordOn(1, 3)], [recordOn(2, 4)]];
      for (const i of order) {
        records[i].resolve(results[i]);
        // Lets the controller deal with this answer before the next one is settled; otherwise the
        // order would not really be tested.
        await loads[i];
      }
      expect(ids(controller)).toEqual([2]);
      expect(controller.selectedDate.peek().getDate()).toBe(4);
    }
  });

  it('"delete all" empties both lists at once and drops loads still on their way', async () => {
    const { source, records, dates, deletes } = manualSource();
    const controller = new RecordController({ source });
    const first = Promise.all([controller.loadRecords(new Date(2026, 2, 3)), controller.loadRecordDates()]);
    records[0].resolve([recordOn(1, 3)]);
    dates[0].resolve([new Date(2026, 2, 3, 9)]);
    await first;
    expect(ids(controller)).toEqual([1]);

    // These loads take number 2 in their counters, and `deleteAll` then raises both to 3, so their
    // answers no longer match.
    const pending = Promise.all([controller.loadRecords(new Date(2026, 2, 3)), controller.loadRecordDates()]);
    const deleting = controller.deleteAll();
    // Checked while the delete is still unsettled: the lists are cleared before the controller
    // awaits the source.
    expect(controller.records.peek()).toHaveLength(0);
    expect(controller.recordDates.peek()).toHaveLength(0);
    // The loads were answered from before the delete.
    records[1].resolve([recordOn(1, 3)]);
    dates[1].resolve([new Date(2026, 2, 3, 9)]);
    await pending;
    deletes[0].resolve();
    await deleting;
    expect(controller.records.peek()).toHaveLength(0);
    expect(controller.recordDates.peek()).toHaveLength(0);
  });

  it('a failed delete tells the user and shows again what is still stored', async () => {
    const notify = vi.fn();
    const source: RecordSource = {
      getRecordSummaries: vi.fn(async () => [recordOn(7, 3)]),
      getRecordsTime: vi.fn(async () => [new Date(2026, 2, 3, 9)]),
      getRecordSamples: vi.fn(async () => new Float64Array()),
      deleteRecordsTable: vi.fn(async () => {
        throw new Error('disk I/O error');
      }),
    };
    const controller = new RecordController({ source, notifyDeleteFailed: notify, now: () => new Date(2026, 2, 3, 12) });
    // The failed delete does not reject. `deleteAll` awaits both fresh loads in its catch block,
    // so the lists are already filled again on the next line.
    await controller.deleteAll();
    expect(notify).toHaveBeenCalledTimes(1);
    expect(ids(controller)).toEqual([7]);
    expect(controller.recordDates.peek()).toHaveLength(1);
    // The day loaded again is the selected one, which the constructor took from `now`.
    expect(source.getRecordSummaries).toHaveBeenCalledWith(new Date(2026, 2, 3, 12));
  });

  it('a failed load leaves the lists as they were', async () => {
    const source: RecordSource = {
      getRecordSummaries: vi.fn(async () => [recordOn(1, 3)]),
      getRecordsTime: vi.fn(async () => [new Date(2026, 2, 3)]),
      getRecordSamples: vi.fn(async () => new Float64Array()),
      deleteRecordsTable: vi.fn(async () => {}),
    };
    const controller = new RecordController({ source });
    await controller.reload();
    // Swapping the method afterwards works because the controller looks it up on the source object
    // at each call.
    source.getRecordSummaries = vi.fn(async () => {
      throw new Error('gone');
    });
    source.getRecordsTime = source.getRecordSummaries as unknown as RecordSource['getRecordsTime'];
    // Resolves although both loads fail, because each load catches and logs its own error.
    await controller.reload();
    expect(ids(controller)).toEqual([1]);
    expect(controller.recordDates.peek()).toHaveLength(1);
  });

  it('entering the history loads the marked days, then selects the current moment', async () => {
    const { source, dates } = manualSource();
    // One moment per clock reading: the constructor takes the first, `resetSelectedDate` the
    // second before the marks load and the third after. A further reading would yield undefined.
    const moments = [new Date(2026, 0, 1), new Date(2026, 2, 15, 9, 59), new Date(2026, 2, 15, 10)];
    const controller = new RecordController({ source, now: () => moments.shift() as Date });
    // Leaves another day selected, as from an earlier visit. Its records load is never settled, so
    // it must not be awaited.
    void controller.selectDay(new Date(2026, 1, 2));
    const reset = controller.resetSelectedDate();
    expect(controller.selectedDate.peek()).toEqual(new Date(2026, 2, 15, 9, 59));
    dates[0].resolve([new Date(2026, 2, 1)]);
    await reset;
    expect(controller.selectedDate.peek()).toEqual(new Date(2026, 2, 15, 10));
    expect(controller.recordDates.peek()).toEqual([new Date(2026, 2, 1)]);
  });
});
