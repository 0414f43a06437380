import { useEffect } from 'preact/hooks';
import { Nav } from '../../platform/state/navigation';
import { tr } from '../../platform/state/translation';
import { DEVICE_KEY, PRIVACY_POLICY_KEY, SpUtils } from '../../utils/sp_utils';
import { RoutePage } from '../widget/route_page';
import { PrivacyPolicyDialog } from './privacy_policy_dialog';
import '../app_scaffold.css';

/** The start route: the privacy consent on first start, then the way to a monitor. */
export function BleInitScreen() {
  const noDeviceStored = SpUtils.isEmpty(DEVICE_KEY);

  useEffect(() => {
    // After the first frame, as a dialog over the start screen.
    const frame = requestAnimationFrame(() => {
      if (SpUtils.isBoolEmpty(PRIVACY_POLICY_KEY)) {
        void Nav.showDialog((close) => <PrivacyPolicyDialog close={close} />);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  if (!noDeviceStored) return <RoutePage routeName="/device-detail" />;

  return (
    <>
      <header class="title-bar" />
      <main class="page-body ble-init">
        <div class="placeholder">
          <h2>{tr('add_device')}</h2>
          <p>{tr('device_range_make_sure')}</p>
          <button type="button" class="text-button" onClick={() => Nav.replaceAll('/device-detail')}>
            {tr('jump_to_host')}
          </button>
        </div>
      </main>
    </>
  );
}
