import { DemoCentral } from '../platform/ble/demo_central';
import type { PlatformLog } from '../platform/log';
import { DemoMonitor } from './demo_monitor';

/** The demo central with its simulated monitor: one chunk, fetched when the demo is chosen. */
export function createDemoCentral(log: PlatformLog): DemoCentral {
  return new DemoCentral({ monitor: new DemoMonitor(), log });
}
