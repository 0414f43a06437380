import { useEffect, useState } from 'preact/hooks';
import { deviceController } from '../../app_services';
import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';
import { EllipsisText } from '../widget/ellipsis_text';
import { Icon } from '../widget/icon';
import { RecordButton } from './record_button';

/** Until the monitoring screen proper: the live values of the device link in plain text. */
function LivePanel() {
  const [controller] = useState(deviceController);
  const state = controller.state;

  useEffect(() => {
    if (controller.checkDeviceConnect()) return;
    void controller.bleScanInit().then(() => controller.startScan(60));
  }, [controller]);

  // The heart rate and movement count change in place; the sample added in the same
  // step is what re-renders this panel.
  const samples = state.fetalRates.length;
  const fetalData = state.fetalData.value;
  const connected = state.connected.value;
  const scanning = state.scanning.value;

  const search = async () => {
    await controller.bleScanInit();
    await controller.startScan(60);
  };

  return (
    <dl class="live-panel">
      <dt>Connected</dt>
      <dd data-testid="ble-connected">{String(connected)}</dd>
      <dt>Heart rate</dt>
      <dd data-testid="ble-heart-rate">{fetalData?.fetalHeartRate ?? 0}</dd>
      <dt>Average</dt>
      <dd data-testid="ble-average">{state.avgHeartRate.value}</dd>
      <dt>Movements</dt>
      <dd data-testid="ble-movements">{fetalData?.fetalMovement ?? 0}</dd>
      <dt>Samples</dt>
      <dd data-testid="ble-samples">{samples}</dd>
      <dt>Manual counting</dt>
      <dd data-testid="ble-manual-count">{state.sysInfo.value?.manualCountEnable ?? 0}</dd>
      {!connected && !scanning && (
        // A Web Bluetooth scan opens the browser's chooser, which needs a tap.
        <button type="button" class="text-button" data-testid="ble-search" onClick={() => void search()}>
          Search for the monitor
        </button>
      )}
    </dl>
  );
}

/** The monitoring screen. */
export function DeviceDetailsScreen() {
  return (
    <HomePage
      currentIndex={0}
      showTitleBar
      title={tr('device_screen_title')}
      action={
        <button type="button" class="icon-button" aria-label={tr('a11y_bluetooth')}>
          <Icon src="assets/icons/bluetooth.svg" />
        </button>
      }
      body={
        <section class="placeholder device-details">
          <h2 class="heart-rate-heading">
            <EllipsisText text={`${tr('real_time_fetal_heart_rate')}/BPM`} maxLength={10} textAlign="center" />
          </h2>
          <RecordButton />
          <LivePanel />
        </section>
      }
    />
  );
}
