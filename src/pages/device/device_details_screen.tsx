import { tr } from '../../platform/state/translation';
import { HomePage } from '../app_scaffold';
import { EllipsisText } from '../widget/ellipsis_text';
import { Icon } from '../widget/icon';

/** The monitoring screen. */
export function DeviceDetailsScreen() {
  return (
    <HomePage
      currentIndex={0}
      showTitleBar
      title={tr('device_screen_title')}
      action={
        <button type="button" class="icon-button" aria-label="Bluetooth">
          <Icon src="assets/icons/bluetooth.svg" />
        </button>
      }
      body={
        <section class="placeholder device-details">
          <h2 class="heart-rate-heading">
            <EllipsisText text={`${tr('real_time_fetal_heart_rate')}/BPM`} maxLength={10} textAlign="center" />
          </h2>
        </section>
      }
    />
  );
}
