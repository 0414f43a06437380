import { useState } from 'preact/hooks';
import { appServices } from '../../app_services';
import type { AdapterState } from '../../platform/ble/central';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { Icon } from '../widget/icon';
import { ConnectionActions } from './connection_actions';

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
      <Icon src="assets/icons/ble_off.svg" class="ble-off-picture" size="min(200px, calc(200 * var(--sw)))" />
      <h2 class="ble-title">{`Bluetooth Adapter is ${state ?? 'not available'}, Please turn on your Bluetooth`}</h2>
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
