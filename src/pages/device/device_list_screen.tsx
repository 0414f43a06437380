import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';

/** The monitors found by the last scan. */
export function DeviceListScreen() {
  return <HomePage currentIndex={3} showTitleBar title={tr('device_list')} body={<section class="placeholder" />} />;
}
