import { useState } from 'preact/hooks';
import type { ScanResult } from '../../platform/ble/central';
import { Nav } from '../../platform/state/navigation';
import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';
import { deviceController, forgetMonitor } from '../ble/device_link';
import { Icon } from '../widget/icon';
import './device_list.css';

/** The picture of each monitor model, by its advertised name. */
export const _nameMap: Readonly<Record<string, string>> = {
  t510: 'assets/images/t510.svg',
  t520: 'assets/images/t520.svg',
};

/** Heart-rate sensors of other makes answer the scan too; they get a plain picture. */
export const OTHER_MONITOR_PICTURE = 'assets/images/monitor.svg';

/** The monitors the last scan found, as a snapshot taken when the screen is built, and a tile to add one. */
export function DeviceListScreen() {
  const [found] = useState<readonly ScanResult[]>(() => [...deviceController().state.foundDevices.peek()]);
  return (
    <HomePage
      currentIndex={3}
      showTitleBar
      title={tr('device_list')}
      body={
        <section class="device-grid">
          {found.map((result, index) => (
            <DeviceCard key={index} result={result} />
          ))}
          <AddDeviceCard />
        </section>
      }
    />
  );
}

export function DeviceCard({ result }: { result: ScanResult }) {
  const name = result.device.advName;
  const picture = _nameMap[name] ?? OTHER_MONITOR_PICTURE;
  const _goDeviceDetail = () => Nav.replaceAll('/device-detail');
  return (
    <button type="button" class="device-card" onClick={_goDeviceDetail}>
      <img src={`/${picture}`} alt="" class="device-card-picture" />
      <span class="device-card-name">{name || result.device.remoteId}</span>
    </button>
  );
}

export function AddDeviceCard() {
  return (
    <button type="button" class="device-card add" onClick={forgetMonitor} aria-label={tr('add_device')}>
      <Icon src="assets/icons/add.svg" size="38px" />
    </button>
  );
}
