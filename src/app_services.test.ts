/*
 * Checks how the app picks and builds its Bluetooth central. The first table passes both
 * arguments, so neither the real address nor the build setting is read. The other tests build the
 * services with explicit options, then look at the log level and at a switch made while running.
 */
import { describe, expect, it, vi } from 'vitest';
import { chosenMonitorKind, createAppServices } from './app_services';
import { WebBluetoothCentral } from './platform/ble/web_bluetooth_central';

describe('the composition root', () => {
  it.each([
    ['?monitor=demo', undefined, 'demo'],
    ['?monitor=web-bluetooth', 'demo', 'web-bluetooth'],
    ['?monitor=bluetooth', 'demo', 'web-bluetooth'],
    ['', 'demo', 'demo'],
    ['', undefined, 'web-bluetooth'],
    ['?monitor=other', undefined, 'web-bluetooth'],
  ])('address %j with build setting %j starts on %s', (search, setting, kind) => {
    expect(chosenMonitorKind(search, setting)).toBe(kind);
  });

  it.each([
    [true, false, 'verbose'],
    [false, true, 'verbose'],
    [false, false, 'warning'],
  ])('a development build %s, debugging %s: the central logs at %s', async (development, debug, level) => {
    // The central is built inside createAppServices, out of the test's reach, so the spy sits on
    // the prototype.
    const setLogLevel = vi.spyOn(WebBluetoothCentral.prototype, 'setLogLevel');
    const services = createAppServices({ monitor: 'web-bluetooth', development, debug });
    void services.central.current;
    await Promise.resolve();
    expect(setLogLevel).toHaveBeenLastCalledWith(level);
    setLogLevel.mockRestore();
  });

  it('switches between the demo monitor and Web Bluetooth while the app runs', async () => {
    const services = createAppServices({ monitor: 'web-bluetooth', development: false, debug: false });
    expect(services.monitorKind.value).toBe('web-bluetooth');
    await services.central.use('demo');
    expect([services.central.kind, services.monitorKind.value]).toEqual(['demo', 'demo']);
    const states: string[] = [];
    // No state changes after listening, so the single "on" is the current state, told on
    // subscribing.
    services.central.adapterState.listen((state) => states.push(state));
    expect(states).toEqual(['on']);
  });
});
