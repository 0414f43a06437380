import { useEffect, useState } from 'preact/hooks';
import { DEVICE_KEY, SpUtils } from '../../utils/sp_utils';
import { RoutePage } from '../widget/route_page';
import { BleScanScreen } from './ble_scan_screen';
import { BluetoothOffScreen } from './bluetooth_off_screen';
import { deviceController, webBluetoothMissing } from './device_link';
import { askPrivacyConsentAtStart, expectPrivacyConsent } from './privacy_consent';
import '../app_scaffold.css';
import { UnsupportedBrowserScreen } from './unsupported_browser_screen';
import './ble_screens.css';

/** The start route: the privacy consent on first start, then the way to a monitor. */
export function BleInitScreen() {
  // Before the screens inside start a scan, which then waits for the answer.
  useState(expectPrivacyConsent);
  useEffect(() => {
    // After the first frame, as a dialog over the start screen. When the start screen
    // forwards first, the monitoring screen asks instead.
    const frame = requestAnimationFrame(askPrivacyConsentAtStart);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <>
      <header class="title-bar flat" />
      <main class="page-body ble-init">
        <BleAdapter />
      </main>
    </>
  );
}

/** Chooses what the start route shows: the monitoring screen for a returning user, else the way to a monitor. */
export function BleAdapter() {
  // The adapter is watched before the first frame, not after it: its state is mostly known by
  // then, and the first frame shows the screen for it instead of an empty one.
  const [controller] = useState(() => {
    const controller = deviceController();
    void controller.bleAdapterInit();
    return controller;
  });
  // Taken once: the forward must not flip while the first connection stores the name.
  const [noDeviceStored] = useState(() => SpUtils.isEmpty(DEVICE_KEY));

  if (!noDeviceStored) return <RoutePage routeName="/device-detail" />;
  if (webBluetoothMissing()) return <UnsupportedBrowserScreen />;
  const adapterState = controller.state.bluetoothState.value;
  if (adapterState === 'on') return <BleScanScreen />;
  return <BluetoothOffScreen state={adapterState} />;
}
