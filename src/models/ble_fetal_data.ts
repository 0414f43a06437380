/**
 * The latest live values from the monitor. A new value per heart-rate frame, never
 * changed afterwards, so that whatever shows it sees each frame as a change.
 */
export class BleFetalData {
  /** Beats per minute; 0 while the monitor has no reading. */
  readonly fetalHeartRate: number;
  /** The monitor's own running count of fetal movements. */
  readonly fetalMovement: number;

  constructor({ fetalHeartRate = 0, fetalMovement = 0 }: { fetalHeartRate?: number; fetalMovement?: number } = {}) {
    this.fetalHeartRate = fetalHeartRate;
    this.fetalMovement = fetalMovement;
  }
}
