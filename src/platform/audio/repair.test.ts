import { afterEach, describe, expect, it, vi } from 'vitest';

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
    finish();
    await first;
    expect(directory).toHaveBeenCalledTimes(1);
  });

  it('a recording that comes before start-up has begun it starts the repair, and start-up then runs no second one', async () => {
    vi.resetModules();
    const external = vi.fn(async () => null);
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
