import type { ComponentChildren } from 'preact';
import { Nav } from '../../platform/state/navigation';
import { tr } from '../../platform/state/translation';
import { chooseDemoMonitor, usingDemoMonitor } from './device_link';

/** The two ways on that every connection screen offers: the demo monitor, and the main page without a monitor. */
export function ConnectionActions({ primary }: { primary?: ComponentChildren }) {
  return (
    <div class="ble-actions">
      {primary}
      {usingDemoMonitor() ? null : (
        <button type="button" class="button outlined" onClick={chooseDemoMonitor}>
          {tr('try_demo_monitor')}
        </button>
      )}
      <button type="button" class="text-button" onClick={() => Nav.replaceAll('/device-detail')}>
        {tr('jump_to_host')}
      </button>
    </div>
  );
}
