/*
 * Checks the static preference access against a real Web Storage store that writes to an in-memory
 * map. Each test begins uninitialised with an empty map, and most then open the store over it, so
 * the map stands for the disk and the store for one run of the app. The cases compare what reads
 * return with what has reached the map, including when writes fail or an entry is damaged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type KeyValueBackend, WebStoragePreferenceStore } from '../platform/prefs/preference_store';
import { DEVICE_KEY, DUE_DAY_KEY, PRIVACY_POLICY_KEY, SpUtils } from './sp_utils';

/** Web Storage in memory, with a switch that makes every write fail as a full disk does. */
class MemoryStorage implements KeyValueBackend {
  readonly map = new Map<string, string>();
  full = false;
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Throws before the map is touched, so a failed write leaves the earlier entry as it was.
    if (this.full) throw new DOMException('quota', 'QuotaExceededError');
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

describe('SpUtils', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    // The store is held in a static field, so without this a test would inherit the one opened by
    // the test before it.
    SpUtils.reset();
    storage = new MemoryStorage();
  });

  it('before init: reads find nothing and writes yield false without throwing', async () => {
    expect(SpUtils.getString(DEVICE_KEY)).toBeUndefined();
    expect(SpUtils.isEmpty(DEVICE_KEY)).toBe(true);
    expect(SpUtils.isBoolEmpty(PRIVACY_POLICY_KEY)).toBe(true);
    expect(await SpUtils.setString(DEVICE_KEY, 't510')).toBe(false);
    expect(await SpUtils.setBool(PRIVACY_POLICY_KEY, true)).toBe(false);
    expect(await SpUtils.remove(DEVICE_KEY)).toBe(false);
    expect(storage.map.size).toBe(0);
  });

  it('first run: no key is present', async () => {
    await SpUtils.init(() => WebStoragePreferenceStore.open(storage));
    expect(SpUtils.isEmpty(DEVICE_KEY)).toBe(true);
    expect(SpUtils.isBoolEmpty(PRIVACY_POLICY_KEY)).toBe(true);
  });

  it('values survive a restart and keep their kind', async () => {
    await SpUtils.init(() => WebStoragePreferenceStore.open(storage));
    expect(await SpUtils.setString(DEVICE_KEY, 't510')).toBe(true);
    expect(await SpUtils.setBool(PRIVACY_POLICY_KEY, true)).toBe(true);
    expect(await SpUtils.setString(DUE_DAY_KEY, '2025-03-14 00:00:00.000')).toBe(true);

    // Stands for a restart: the store is dropped but the map stays, so the values read below can
    // only come from what was persisted.
    SpUtils.reset();
    await SpUtils.init(() => WebStoragePreferenceStore.open(storage));
    expect(SpUtils.getString(DEVICE_KEY)).toBe('t510');
    expect(SpUtils.isBoolEmpty(PRIVACY_POLICY_KEY)).toBe(false);
    // A boolean is not a text and a text is not a boolean.
    expect(SpUtils.isEmpty(PRIVACY_POLICY_KEY)).toBe(true);
    expect(SpUtils.isBoolEmpty(DEVICE_KEY)).toBe(true);
    expect(SpUtils.getString(DUE_DAY_KEY)).toBe('2025-03-14 00:00:00.000');
  });

  it('a removal is seen at once, before it has been persisted', async () => {
    await SpUtils.init(() => WebStoragePreferenceStore.open(storage));
    await SpUtils.setString(DEVICE_KEY, 't510');
    // Not awaited on purpose: the read must already find nothing while the map still holds its one
    // entry, which goes only once the promise settles.
    const removal = SpUtils.remove(DEVICE_KEY);
    expect(SpUtils.isEmpty(DEVICE_KEY)).toBe(true);
    expect(storage.map.size).toBe(1);
    expect(await removal).toBe(true);
    expect(storage.map.size).toBe(0);
  });

  it('a full disk yields false, and the value still holds for this run', async () => {
    await SpUtils.init(() => WebStoragePreferenceStore.open(storage));
    storage.full = true;
    // False reports only that the value was not persisted; the read that follows still finds it in
    // the open store.
    expect(await SpUtils.setString(DEVICE_KEY, 't510')).toBe(false);
    expect(SpUtils.getString(DEVICE_KEY)).toBe('t510');
  });

  it('a damaged stored entry reads as absent, and the others are kept', async () => {
    // Entries are planted before init in the stored form, a prefixed key with JSON giving the kind
    // and the value, because the store must meet the damaged one while loading or reading.
    storage.map.set('kovira.pref.DEVICE_KEY', '{not json');
    storage.map.set('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    await SpUtils.init(() => WebStoragePreferenceStore.open(storage));
    expect(SpUtils.isEmpty(DEVICE_KEY)).toBe(true);
    expect(SpUtils.isBoolEmpty(PRIVACY_POLICY_KEY)).toBe(false);
  });
});
