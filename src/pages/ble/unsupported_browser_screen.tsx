import { tr } from '../../platform/state/translation';
import { BluetoothOffPicture } from './ble_off_picture';
import { ConnectionActions } from './connection_actions';

/** A browser without Web Bluetooth: what is missing, where it works, and the ways on. */
export function UnsupportedBrowserScreen() {
  const insecure = globalThis.isSecureContext === false;
  return (
    <section class="ble-screen" data-testid="unsupported-browser">
      <BluetoothOffPicture side="min(160px, calc(160 * var(--sw)))" />
      <h2 class="ble-title">{tr('unsupported_title')}</h2>
      <p class="ble-text">{tr(insecure ? 'unsupported_insecure' : 'unsupported_content')}</p>
      <p class="ble-text muted">{tr('unsupported_browsers')}</p>
      <div class="ble-spacer" />
      <ConnectionActions />
    </section>
  );
}
