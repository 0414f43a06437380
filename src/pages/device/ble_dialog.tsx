import { useSignalEffect } from '@preact/signals';
import { useRef } from 'preact/hooks';
import type { ReadonlySignal } from '../../platform/state';
import { tr } from '../../platform/state/translation';
import { reconnectMonitor } from '../ble/device_link';

/**
 * "The monitor is not connected": reconnect forgets it and starts the connection flow again, on
 * the same kind of monitor. The monitor connecting meanwhile (a slow first connection that the
 * screen's check did not wait for) closes it: it would say "disconnected" over live values.
 */
export function BleDialog({ close, connected }: { close: (result?: unknown) => void; connected?: ReadonlySignal<boolean> }) {
  useSignalEffect(() => {
    if (connected?.value) close();
  });
  // A double tap on "reconnect" restarts the connection flow once.
  const done = useRef(false);
  const reconnect = () => {
    if (done.current) return;
    done.current = true;
    reconnectMonitor();
  };
  return (
    <div class="ble-dialog" role="alertdialog" aria-modal="true" aria-labelledby="ble-dialog-title">
      <div class="ble-dialog-title">
        <img src="/assets/icons/ble_off.svg" alt="" class="ble-dialog-picture" />
        <p id="ble-dialog-title">{tr('ble_disconnect')}</p>
      </div>
      <div class="dialog-actions split ble-dialog-actions">
        <button type="button" class="reconnect" onClick={reconnect}>
          {tr('reconnect')}
        </button>
        <span class="vertical-divider" />
        <button type="button" onClick={() => close()}>
          {tr('cancel')}
        </button>
      </div>
    </div>
  );
}
