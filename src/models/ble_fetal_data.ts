/** The latest live values from the monitor. Overwritten in place for every heart-rate frame. */
export class BleFetalData {
  /** Beats per minute; 0 while the monitor has no reading. */
  fetalHeartRate: number;
  /** The monitor's own running count of fetal movements. */
  fetalMovement: number;

  constructor({ fetalHeartRate = 0, fetalMovement = 0 }: { fetalHeartRate?: number; fetalMovement?: number } = {}) {
    this.fetalHeartRate = fetalHeartRate;
    this.fetalMovement = fetalMovement;
  }
}
