import { useState } from 'preact/hooks';
import { appServices } from '../../app_services';
import type { TranslationKey } from '../../lang/keys';
import type { AdapterState } from '../../platform/ble/central';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { BluetoothOffPicture } from './ble_off_picture';
import { ConnectionActions } from './connection_actions';

/** The title for each state this screen is shown in; no state at all: no adapter. */
const TITLES: Record<Exclude<AdapterState, 'on' | 'unknown'>, TranslationKey> = {
  off: 'ble_title_off',
  unavailable: 'ble_title_unavailable',
  unauthorized: 'ble_title_unauthorized',
  turningOn: 'ble_title_turning_on',
  turningOff: 'ble_title_turning_off',
};

/** The title naming the adapter's state, in the device's language. */
export function bluetoothOffTitle(state: AdapterState | null): TranslationKey {
  return state === null || state === 'on' || state === 'unknown' ? 'ble_title_none' : TITLES[state];
}

/** Bluetooth is not on: says so, explains how to switch it on, and offers the ways on. */
export function BluetoothOffScreen({ state }: { state: AdapterState | null }) {
  const [helpShown, setHelpShown] = useState(false);
  if (state === 'unknown') return <div class="ble-screen" />;

  const enable = () => {
    setHelpShown(true);
    // A page cannot switch the radio on; the central says so and the help stays on screen.
    appServices()
      .central.turnOn()
      .catch((error: unknown) => Log.i(`Bluetooth not switched on: ${error instanceof Error ? error.message : String(error)}`));
  };

  return (
    <section class="ble-screen">
      <BluetoothOffPicture side="min(200px, calc(200 * var(--sw)))" />
      <h2 class="ble-title">{tr(bluetoothOffTitle(state))}</h2>
      <p class="ble-text muted">{tr('ble_off_hint')}</p>
      <button type="button" class="button" onClick={enable} aria-expanded={helpShown}>
        {tr('able_ble')}
      </button>
      {helpShown ? (
        <p class="ble-help" role="status">
          {tr('enable_ble_help')}
        </p>
      ) : null}
      <div class="ble-spacer" />
      <ConnectionActions />
    </section>
  );
}
