import { Log } from '../../utils/logger';
import type { BleCentral } from './central';
import { DemoCentral } from './demo_central';
import { WebBluetoothCentral } from './web_bluetooth_central';

export * from './central';
export { DemoCentral, DemoMonitor } from './demo_central';
export { createWebBluetoothCentral, WebBluetoothCentral } from './web_bluetooth_central';

export type MonitorKind = 'demo' | 'bluetooth';

/** `?monitor=demo` in the address, or the build setting VITE_MONITOR=demo, picks the simulated monitor. */
export function chosenMonitorKind(
  search: string = globalThis.location?.search ?? '',
  buildSetting: string | undefined = import.meta.env?.VITE_MONITOR,
): MonitorKind {
  const fromAddress = new URLSearchParams(search).get('monitor');
  if (fromAddress === 'demo' || fromAddress === 'bluetooth') return fromAddress;
  return buildSetting === 'demo' ? 'demo' : 'bluetooth';
}

let _central: BleCentral | null = null;

function debuggingBle(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? '').get('debug') === 'ble';
}

/**
 * The app's one central, made on first use. With `?debug=ble` in the address the log
 * prints even in a release build, and the central is reachable from the console and from browser tests as `__kovira.central`
 * (the demo's monitor as `__kovira.demoMonitor`), to switch the demo monitor off or
 * watch what it received.
 */
export function appCentral(): BleCentral {
  if (_central) return _central;
  const central: BleCentral = chosenMonitorKind() === 'demo' ? new DemoCentral() : new WebBluetoothCentral();
  _central = central;
  if (debuggingBle()) {
    // A release build prints nothing; a field test of a monitor needs the device log.
    Log.setEnabled(true);
  }
  exposeForDebugging('central', central);
  exposeForDebugging('demoMonitor', central instanceof DemoCentral ? central.monitor : null);
  return central;
}

/** Adds a read-only handle to `globalThis.__kovira`, only when the address has `?debug=ble`. */
export function exposeForDebugging(name: string, value: unknown): void {
  if (!debuggingBle()) return;
  const holder = globalThis as { __kovira?: Record<string, unknown> };
  holder.__kovira ??= {};
  holder.__kovira[name] = value;
}
