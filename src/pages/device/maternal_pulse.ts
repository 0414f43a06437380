/** A live rate in this range held this long may be the mother's own pulse. */
export const MATERNAL_PULSE_MIN_BPM = 50;
export const MATERNAL_PULSE_MAX_BPM = 110;
export const MATERNAL_PULSE_HOLD_MS = 15_000;

/**
 * Watches the live rate for a reading that stays in the range of an adult pulse.
 * Home monitors easily pick up the mother's pulse from the aorta and show it as the
 * baby's; a rate that sits at 50–110 bpm for 15 s is worth a gentle word.
 * A 0 (no reading) neither counts toward the 15 s nor starts them again.
 */
export class MaternalPulseWatch {
  private _inRangeSince: number | null = null;
  private _showing = false;

  /** Takes one reading at `nowMs` and yields whether the hint shows. */
  observe(heartRate: number, nowMs: number): boolean {
    if (heartRate === 0) return this._showing;
    if (heartRate < MATERNAL_PULSE_MIN_BPM || heartRate > MATERNAL_PULSE_MAX_BPM) {
      this.reset();
      return false;
    }
    this._inRangeSince ??= nowMs;
    if (nowMs - this._inRangeSince >= MATERNAL_PULSE_HOLD_MS) this._showing = true;
    return this._showing;
  }

  get showing(): boolean {
    return this._showing;
  }

  reset(): void {
    this._inRangeSince = null;
    this._showing = false;
  }
}
