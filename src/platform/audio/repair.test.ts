/*
 * Checks that the heart-sound repair runs a single time per module instance, whoever asks first,
 * and that silentSegments picks out the rows without sound. The first group imports the repair
 * module afresh in each test, because the shared promise lives in a module variable there. The
 * second group calls silentSegments directly on one fixed outcome, so it needs no files and no
 * worker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { silentSegments } from './repair';

afterEach(() => {
  vi.doUnmock('../files/app_directories');
});

describe('the start-up repair of heart-sound files', () => {
  it('runs once a run: start-up asking again and a recording waiting get that same repair', async () => {
    vi.resetModules();
    const { heartSoundRepairDone, repairHeartSoundFiles } = await import('./repair');
    let finish = () => {};
    const directory = vi.fn(
      () =>
        new Promise<string | null>((resolve) => {
          finish = () => resolve(null);
        }),
    );
    const first = repairHeartSoundFiles({ directory });
    expect(repairHeartSoundFiles({ directory })).toBe(first);
    expect(heartSoundRepairDone()).toBe(first);
    // The repair calls directory() synchronously, so finish already holds the real resolver here;
    // resolving to null ends the run before a worker is created.
    finish();
    await first;
    expect(directory).toHaveBeenCalledTimes(1);
  });

  it('a recording that comes before start-up has begun it starts the repair, and start-up then runs no second one', async () => {
    vi.resetModules();
    const external = vi.fn(async () => null);
    // doMock is not hoisted and affects later imports only, so it has to come before the import
    // below.
    vi.doMock('../files/app_directories', () => ({ getExternalStorageDirectory: external }));
    const { heartSoundRepairDone, repairHeartSoundFiles } = await import('./repair');
    const waited = heartSoundRepairDone();
    const startUp = vi.fn(async () => null);
    expect(repairHeartSoundFiles({ directory: startUp })).toBe(waited);
    await waited;
    expect(external).toHaveBeenCalledTimes(1);
    expect(startUp).not.toHaveBeenCalled();
  });
});

describe('segments whose recording never reached its file', () => {
  const outcome = {
    repaired: [],
    checked: 4,
    sounds: [
      { path: '/external/1.wav', dataBytes: 176_400 },
      // Killed between the header and the first samples.
      { path: '/external/2.wav', dataBytes: 0 },
      { path: '/external/9.wav', dataBytes: 0 },
    ],
    skipped: [{ path: '/external/4.wav', reason: 'busy' }],
  };
  // Segment 4 is absent from sounds too, so the skipped list must be consulted first or it would
  // count as having no file.
  it.each([
    { id: 1, what: 'a file with sound', silent: null },
    { id: 2, what: 'a file holding only its header', silent: { id: 2, hasFile: true } },
    { id: 3, what: 'no file at all', silent: { id: 3, hasFile: false } },
    { id: 4, what: 'a file the check could not open', silent: null },
  ])('segment $id, $what: $silent', ({ id, silent }) => {
    expect(silentSegments([id], '/external', outcome)).toEqual(silent ? [silent] : []);
  });

  it('looks only at rows: a file without a row is none of its business', () => {
    expect(silentSegments([1, 3], '/external', outcome)).toEqual([{ id: 3, hasFile: false }]);
  });
});
