/*
 * Runs `connectToDevice` twice against fake Bluetooth objects, with the module `ble_link_code`
 * replaced by one that throws until `reachable` is set. The first attempt has to end without a
 * link, without a stored record and with a logged reason. The second, on the same controller and
 * device, has to connect, insert one record and turn the notifications on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Records } from '../models/records';
import { FakeCentral, FakeCharacteristic, FakeDevice, fullOf } from '../platform/ble/testing/fake_central';

// The link's code is fetched when a search or a connection starts; here that fetch fails once.
afterEach(() => {
  vi.doUnmock('./ble_link_code');
  vi.restoreAllMocks();
});

describe('when the link code cannot be fetched', () => {
  it('leaves the monitor unconnected with no record, says why, and fetches again on the next attempt', async () => {
    vi.resetModules();
    let reachable = false;
    // `doMock` is not hoisted and reaches later imports only, so the controller is imported after
    // it. The factory reads `reachable` when it runs, not here.
    vi.doMock('./ble_link_code', async (original) => {
      if (!reachable) throw new Error('offline');
      return original();
    });
    const { BleDeviceController } = await import('./ble_device_controller');
    const { Log } = await import('../utils/logger');
    const errors = vi.spyOn(Log, 'e').mockImplementation(() => {});
    vi.spyOn(Log, 'i').mockImplementation(() => {});
    vi.spyOn(Log, 'd').mockImplementation(() => {});
    const inserted: Records[] = [];
    const db = {
      // `push` returns the new length, so the first record gets id 1.
      insertRecords: async (records: Records) => inserted.push(records),
      appendFetalRates: () => undefined,
      finishRecord: async () => undefined,
    };
    const controller = new BleDeviceController({
      central: new FakeCentral(),
      db,
      prefs: { setString: async () => true },
      nav: { currentRoute: '/device-detail', replace: () => undefined },
      clock: { now: () => new Date(Date.UTC(2026, 0, 5)) },
    });
    const data = new FakeCharacteristic(fullOf('0003'));
    const device = new FakeDevice('id-t510', 't510', [{ uuid: fullOf('fee7'), characteristics: [data] }]);

    await controller.connectToDevice(device);
    expect([device.isConnected, controller.state.connected.value, inserted.length]).toEqual([false, false, 0]);
    expect(errors.mock.calls.some(([message]) => String(message).includes('Connecting to t510 failed'))).toBe(true);

    reachable = true;
    // Empties the module cache, so the next fetch runs the factory again.
    vi.resetModules();
    await controller.connectToDevice(device);
    expect([device.isConnected, controller.state.connected.value, inserted.length, data.notifying]).toEqual([
      true,
      true,
      1,
      true,
    ]);
  });
});
