import { BleDeviceController, type ScanStart } from '../../controllers/ble_device_controller';

type Controller = BleDeviceController;

import { appCentral, type BleCentral, DemoCentral, exposeForDebugging } from '../../platform/ble';
import { registerBusySource } from '../../platform/state/busy';
import { Nav } from '../../platform/state/navigation';
import { Registry } from '../../platform/state/registry';
import { Log } from '../../utils/logger';
import { DEVICE_KEY, MONITOR_KIND_KEY, SpUtils } from '../../utils/sp_utils';

type Kind = 'demo' | 'bluetooth';

/** `?monitor=demo` or `?monitor=bluetooth` decides for this page, whatever is stored. */
function kindFromAddress(): Kind | null {
  const value = new URLSearchParams(globalThis.location?.search ?? '').get('monitor');
  return value === 'demo' || value === 'bluetooth' ? value : null;
}

function storedKind(): Kind {
  return SpUtils.getString(MONITOR_KIND_KEY) === 'demo' ? 'demo' : 'bluetooth';
}

let _central: BleCentral | null = null;
let _demo: DemoCentral | null = null;

function centralFor(kind: Kind): BleCentral {
  const started = appCentral();
  if (kind === 'bluetooth') return started;
  if (started instanceof DemoCentral) return started;
  _demo ??= new DemoCentral();
  exposeForDebugging('demoMonitor', _demo.monitor);
  return _demo;
}

let _unregisterBusy: (() => void) | null = null;

function register(controller: BleDeviceController): BleDeviceController {
  Registry.put(controller, { permanent: true });
  // A new build of the app waits while a monitor is connected.
  _unregisterBusy?.();
  _unregisterBusy = registerBusySource(controller.state.connected);
  return controller;
}

/** The registered device controller; the first call makes it on the monitor the user chose. */
export function deviceController(): Controller {
  if (Registry.isRegistered(BleDeviceController)) return Registry.find(BleDeviceController);
  _central = centralFor(kindFromAddress() ?? storedKind());
  return register(new BleDeviceController({ central: _central }));
}

/** The central the device controller drives. */
export function activeCentral(): BleCentral {
  deviceController();
  return _central ?? appCentral();
}

export function usingDemoMonitor(): boolean {
  return activeCentral() instanceof DemoCentral;
}

/** A browser without Web Bluetooth (another engine, or a page not opened over https). */
export function webBluetoothMissing(): boolean {
  return !usingDemoMonitor() && !globalThis.navigator?.bluetooth;
}

/** Puts a new device controller on the given central; screens made from now on find it. */
function switchTo(kind: Kind): void {
  const next = centralFor(kind);
  if (Registry.isRegistered(BleDeviceController) && next === _central) return;
  if (Registry.isRegistered(BleDeviceController)) {
    // The old controller lets go of its monitor, so no frame of it reaches a record any more.
    const old = Registry.find(BleDeviceController);
    void _central?.stopScan();
    old.bleScanDispose();
    const s = old.state;
    for (const sub of [s.adapterStateSubscription, s.notifySubscription, s.connectionStateSubscription]) sub?.cancel();
    s.device
      .peek()
      ?.disconnect()
      .catch((error: unknown) => Log.i(`Disconnecting the old monitor failed: ${String(error)}`));
    Registry.delete(BleDeviceController);
  }
  _central = next;
  register(new BleDeviceController({ central: next }));
  Log.i(`Monitor: ${kind === 'demo' ? 'the demo monitor' : 'Web Bluetooth'}`);
}

/** "Try the demo monitor": from now on the app uses the built-in demo monitor, and the start screen finds it. */
export function chooseDemoMonitor(): void {
  void SpUtils.setString(MONITOR_KIND_KEY, 'demo');
  switchTo('demo');
  Nav.replaceAll('/');
}

/**
 * Forgets the stored monitor (and the demo choice) and starts the connection flow again
 * at the start screen. The removals take effect in memory at once, so the start screen
 * already sees no monitor.
 */
export function forgetMonitor(): void {
  void SpUtils.remove(DEVICE_KEY);
  void SpUtils.remove(MONITOR_KIND_KEY);
  if (kindFromAddress() === null) switchTo('bluetooth');
  Nav.replaceAll('/');
}

/**
 * A new search, also while an earlier one still runs: a scan left running from the
 * monitoring screen would otherwise answer "already scanning" and keep the monitor it
 * picked before a drop marked as chosen, so the monitor is never taken again.
 */
export async function restartScan(controller: Controller, seconds: number): Promise<ScanStart> {
  // Stopped before the subscriptions are replaced, so `scanning` hears the scan end.
  if (controller.state.scanning.peek()) await activeCentral().stopScan();
  await controller.bleScanInit();
  return controller.startScan(seconds);
}
