import { useEffect, useState } from 'preact/hooks';
import { tr } from '../../platform/state/translation';
import { BleRadar } from './ble_radar';
import { ConnectionActions } from './connection_actions';
import { deviceController } from './device_link';
import { privacyConsentSettled } from './privacy_consent';
import { useScanFlow } from './scan_flow';

/**
 * The search for a monitor, 6 s at a time. A pick moves to the monitoring screen by
 * itself (the device controller does that); this screen shows how the search goes.
 */
export function BleScanScreen() {
  const [controller] = useState(deviceController);
  const flow = useScanFlow(controller, 6, false);
  // The first search waits for the privacy question: a monitor found at once would move on under it.
  useEffect(() => {
    let alive = true;
    void privacyConsentSettled().then(() => {
      if (alive) flow.start();
    });
    return () => {
      alive = false;
    };
  }, []);
  const phase = flow.phase.value;

  return (
    <section class="ble-screen ble-scan" aria-live="polite">
      <h2 class="ble-heading">{tr('add_device')}</h2>
      <p class="ble-subheading">{tr('auto_scan')}</p>
      <hr class="ble-divider" />
      {phase === 'scanning' || phase === 'idle' ? (
        <>
          <BleRadar size={180} />
          <p class="ble-status">{tr('device_connecting')}</p>
          <p class="ble-text muted">{tr('device_range_make_sure')}</p>
        </>
      ) : phase === 'needs-tap' ? (
        <>
          <BleRadar size={180} still />
          <p class="ble-status">{tr('choose_monitor_hint')}</p>
          <p class="ble-text muted">{tr('device_range_make_sure')}</p>
        </>
      ) : (
        <>
          <img class="ble-warn" src="/assets/images/ble_warn.svg" alt="" />
          <p class="ble-status">{tr(phase === 'failed' ? 'scan_failed' : 'device_not_find')}</p>
          <p class="ble-text muted">{tr('device_range_make_sure')}</p>
        </>
      )}
      <div class="ble-spacer" />
      <ConnectionActions
        primary={
          phase === 'needs-tap' || phase === 'not-found' || phase === 'failed' ? (
            <button type="button" class="button" onClick={flow.start}>
              {tr(phase === 'needs-tap' ? 'choose_monitor' : 'rescan')}
            </button>
          ) : null
        }
      />
    </section>
  );
}
