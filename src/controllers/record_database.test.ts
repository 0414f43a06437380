/*
 * Checks how the record database facade behaves around the import of `./db_controller`: what is
 * handed over early is kept until the code arrives, and a failed import shows as nothing being
 * saved. The facade holds its queues and loading state in module variables, so `freshFacade`
 * resets the module registry to give each test its own copy. `vi.doMock` affects only later
 * imports, so a mock has to be in place before the call that sets off the import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetalRate } from '../models/fetal_rate';
import { Records } from '../models/records';

/** A stand-in for DbController: records what reaches it. */
function fakeController() {
  const calls: string[] = [];
  const listeners = new Set<() => void>();
  return {
    calls,
    listeners,
    DbController: {
      startDatabase: vi.fn(async () => {
        calls.push('start');
      }),
      appendFetalRates: (recordId: number, added: readonly unknown[]) => {
        calls.push(`append ${recordId}:${added.length}`);
      },
      onRecordsChanged: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      insertRecords: async () => 7,
      savingFailed: { value: false },
      notSaving: { value: false },
    },
  };
}

async function freshFacade() {
  vi.resetModules();
  return import('./record_database');
}

const sample = new FetalRate({ time: 0, data: 140, avgData: 140 });
const totals = { avgFetalRate: 140, fetalMovement: 0, endTime: new Date(0) };

afterEach(() => {
  vi.doUnmock('./db_controller');
});

describe('the record database before its code has arrived', () => {
  it('hands over, in order, what was given before the code came, and keeps a listener let go of meanwhile away', async () => {
    const fake = fakeController();
    vi.doMock('./db_controller', () => ({ DbController: fake.DbController }));
    const { recordDatabase } = await freshFacade();
    recordDatabase.appendFetalRates(3, [sample], totals);
    recordDatabase.appendFetalRates(3, [sample, sample], totals);
    const kept = vi.fn();
    const dropped = vi.fn();
    const stopKept = recordDatabase.onRecordsChanged(kept);
    // Stops listening at once, while the import is still pending, so the listener leaves the
    // waiting map and is never attached.
    recordDatabase.onRecordsChanged(dropped)();
    // Waits on the same import as the appends. The queue is emptied as that import resolves, so
    // both appends have arrived by the next line.
    expect(await recordDatabase.insertRecords(new Records())).toBe(7);
    expect(fake.calls).toEqual(['append 3:1', 'append 3:2']);
    expect([...fake.listeners]).toEqual([kept]);
    // This function was handed out before the code came; it finds the real unsubscribe in the map,
    // stored there on arrival.
    stopKept();
    expect(fake.listeners.size).toBe(0);
  });

  it('says nothing is saved when its code cannot be fetched, and fetches it again on the next call', async () => {
    vi.doMock('./db_controller', () => {
      throw new Error('offline');
    });
    const { recordDatabase } = await freshFacade();
    await expect(recordDatabase.startDatabase()).resolves.toBeUndefined();
    expect(recordDatabase.notSaving.value).toBe(true);
    expect(recordDatabase.savingFailed.value).toBe(true);
    const fake = fakeController();
    vi.doMock('./db_controller', () => ({ DbController: fake.DbController }));
    // The failed import cleared the shared loading promise, so the same facade imports again and
    // now gets the working mock.
    await recordDatabase.startDatabase();
    expect(fake.calls).toEqual(['start']);
    expect(recordDatabase.notSaving.value).toBe(false);
  });
});
