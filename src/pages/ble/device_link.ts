import { appServices, type MonitorKind, deviceController as registeredDeviceController } from '../../app_services';
import type { BleDeviceController, ScanStart } from '../../controllers/ble_device_controller';
import { effect } from '../../platform/state';
import { Log } from '../../utils/logger';
import { DEVICE_KEY, MONITOR_KIND_KEY, SpUtils } from '../../utils/sp_utils';

/** `?monitor=…` in the address decides for this page, whatever is stored. */
function addressNamesMonitor(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? '').has('monitor');
}

let _storedChoiceApplied = false;

/**
 * Takes the user's stored demo choice over, once, before anything scans: the services
 * are built before the preferences are read, so they start on the address's or the
 * build's choice. `?monitor=…` in the address still wins.
 */
export function applyStoredMonitorChoice(): void {
  if (_storedChoiceApplied) return;
  _storedChoiceApplied = true;
  if (addressNamesMonitor()) return;
  if (SpUtils.getString(MONITOR_KIND_KEY) === 'demo') void appServices().central.use('demo');
}

/** How long a connection attempt may take before it counts as failed (the link's own limit is 35 s). */
export const CONNECT_GIVE_UP_MS = 36_000;

const _watched = new WeakSet<BleDeviceController>();
/** When (on the monotonic clock) the controller last picked a monitor that has not connected since; null when none is pending. */
let _pickedAt: number | null = null;

/** The registered device controller, on the monitor the user chose. */
export function deviceController(): BleDeviceController {
  applyStoredMonitorChoice();
  const controller = registeredDeviceController();
  if (!_watched.has(controller)) {
    _watched.add(controller);
    const state = controller.state;
    let chosen = state.deviceChosen.peek();
    // A pick is the moment `deviceChosen` turns true; a connection, or a new scan, ends it.
    effect(() => {
      const nowChosen = state.deviceChosen.value;
      if (state.connected.value || !nowChosen) _pickedAt = null;
      else if (!chosen) _pickedAt = performance.now();
      chosen = nowChosen;
    });
  }
  return controller;
}

/**
 * Whether a picked monitor is still being connected. The monitoring screen opens the
 * moment a monitor is picked; a scan started then would pick the same monitor again
 * and connect it a second time.
 */
export function connectionPending(): boolean {
  return _pickedAt !== null && performance.now() - _pickedAt < CONNECT_GIVE_UP_MS;
}

export function usingDemoMonitor(): boolean {
  return appServices().central.kind === 'demo';
}

/** A browser without Web Bluetooth (another engine, or a page not opened over https). */
export function webBluetoothMissing(): boolean {
  return !usingDemoMonitor() && !globalThis.navigator?.bluetooth;
}

/**
 * Switches the central. A monitor connected on the other one is let go first, so no
 * frame of it reaches a record after the switch.
 */
function switchTo(kind: MonitorKind): void {
  const central = appServices().central;
  if (central.kind === kind) return;
  const device = deviceController().state.device.peek();
  if (device?.isConnected) {
    device.disconnect().catch((error: unknown) => Log.i(`Disconnecting the monitor failed: ${String(error)}`));
  }
  void central.use(kind);
  Log.i(`Monitor: ${kind === 'demo' ? 'the demo monitor' : 'Web Bluetooth'}`);
}

/** "Try the demo monitor": from now on the app uses the built-in demo monitor, and the start screen finds it. */
export function chooseDemoMonitor(): void {
  void SpUtils.setString(MONITOR_KIND_KEY, 'demo');
  switchTo('demo');
  appServices().nav.replaceAll('/');
}

/**
 * Forgets the stored monitor (and the demo choice) and starts the connection flow again
 * at the start screen. The removals take effect in memory at once, so the start screen
 * already sees no monitor.
 */
export function forgetMonitor(): void {
  void SpUtils.remove(DEVICE_KEY);
  void SpUtils.remove(MONITOR_KIND_KEY);
  if (!addressNamesMonitor()) switchTo('web-bluetooth');
  appServices().nav.replaceAll('/');
}

/**
 * "Reconnect" in the lost-connection dialog: forgets the stored monitor and runs the connection
 * flow again at the start screen, on the kind of monitor in use (the demo stays the demo: a
 * mother trying it must not be sent to a radio she may not have).
 */
export function reconnectMonitor(): void {
  void SpUtils.remove(DEVICE_KEY);
  appServices().nav.replaceAll('/');
}

/**
 * A new search, also while an earlier one still runs: a scan left running from the
 * monitoring screen would otherwise answer "already scanning" and keep the monitor it
 * picked before a drop marked as chosen, so the monitor is never taken again.
 */
export async function restartScan(controller: BleDeviceController, seconds: number): Promise<ScanStart> {
  // Stopped before the subscriptions are replaced, so `scanning` hears the scan end.
  if (controller.state.scanning.peek()) await appServices().central.stopScan();
  await controller.bleScanInit();
  return controller.startScan(seconds);
}
