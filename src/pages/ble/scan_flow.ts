import { useSignal, useSignalEffect } from '@preact/signals';
import { useCallback, useEffect, useRef } from 'preact/hooks';
import type { BleDeviceController, ScanStart } from '../../controllers/ble_device_controller';
import type { ReadonlySignal } from '../../platform/state';
import { restartScan } from './device_link';

/**
 * Where a search stands, as the screens show it:
 * - "scanning": a scan runs (or is being started);
 * - "needs-tap": the browser opens its chooser only from a tap, so the screen offers one;
 * - "not-found": a scan ended without a monitor (the chooser closed without a pick, or time ran out);
 * - "failed": the scan could not start.
 * - "idle": no search was asked for yet.
 */
export type ScanPhase = 'idle' | 'scanning' | 'needs-tap' | 'not-found' | 'failed';

export interface ScanFlow {
  readonly phase: ReadonlySignal<ScanPhase>;
  /** Starts a new search; a second call while one is being started is ignored, so a double tap starts one. */
  start(): void;
  /** Takes the outcome of a search started elsewhere (the monitoring screen's own). */
  took(result: ScanStart): void;
}

export function phaseOf(result: ScanStart, stillScanning: boolean): ScanPhase {
  switch (result) {
    case 'started':
    case 'already-scanning':
      return stillScanning ? 'scanning' : 'not-found';
    case 'needs-gesture':
      return 'needs-tap';
    default:
      return 'failed';
  }
}

/** The search of one screen: `seconds` per scan, started at once when `startNow`. */
export function useScanFlow(controller: BleDeviceController, seconds: number, startNow: boolean): ScanFlow {
  const phase = useSignal<ScanPhase>(startNow ? 'scanning' : 'idle');
  const starting = useRef(false);
  const alive = useRef(true);
  const state = controller.state;

  const took = useCallback(
    (result: ScanStart) => {
      if (alive.current) phase.value = phaseOf(result, state.scanning.peek());
    },
    [phase, state],
  );

  const start = useCallback(() => {
    if (starting.current) return;
    starting.current = true;
    phase.value = 'scanning';
    restartScan(controller, seconds)
      .then(took, () => took('failed'))
      .finally(() => {
        starting.current = false;
      });
  }, [controller, seconds, phase, took]);

  // A scan that ends while this screen shows it, without a pick, found nothing.
  useSignalEffect(() => {
    const scanning = state.scanning.value;
    if (!scanning && !starting.current && phase.peek() === 'scanning' && !state.deviceChosen.peek()) {
      phase.value = 'not-found';
    }
  });

  useEffect(() => {
    alive.current = true;
    if (startNow) start();
    return () => {
      alive.current = false;
    };
  }, []);

  return { phase, start, took };
}
