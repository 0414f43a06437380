/**
 * A believable fetal heart-rate trace for the demo monitor, one value per quarter
 * second: a baseline that wanders slowly between 132 and 147 bpm (so it drifts across 140
 * and back, as a healthy baby's does), gentle beat-to-beat variability, an acceleration of
 * 15–25 bpm every one to three minutes (often with a movement, as in a reactive trace),
 * extra movements now and then, and short drop-outs where the probe loses the heart and
 * reports 0.
 */

/** Where the baseline wanders. */
const BASELINE_LOW = 132;
const BASELINE_HIGH = 147;

export const DEMO_STEP_SECONDS = 0.25;

/** A small seedable generator (mulberry32), so a demo run and a test can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface TraceSample {
  /** bpm, 0 during a drop-out. */
  heartRate: number;
  /** The monitor's running movement count. */
  movements: number;
}

interface Acceleration {
  /** Steps since it began. */
  step: number;
  length: number;
  amplitude: number;
}

export class HeartTrace {
  private _baseline: number;
  private _target: number;
  private _stepsToNewTarget: number;
  private _variability = 0;
  private _acceleration: Acceleration | null = null;
  private _stepsToAcceleration: number;
  private _stepsToMovement: number;
  private _stepsToDropout: number;
  private _dropoutLeft = 0;
  private _movements = 0;

  constructor(private readonly _random: () => number = Math.random) {
    this._baseline = this._between(BASELINE_LOW + 4, BASELINE_HIGH - 4);
    this._target = this._baseline;
    this._stepsToNewTarget = this._seconds(120, 300);
    this._stepsToAcceleration = this._seconds(45, 90);
    this._stepsToMovement = this._seconds(15, 60);
    this._stepsToDropout = this._seconds(30, 120);
  }

  next(): TraceSample {
    if (--this._stepsToNewTarget <= 0) {
      this._target = this._between(BASELINE_LOW + 1, BASELINE_HIGH - 1);
      this._stepsToNewTarget = this._seconds(120, 300);
    }
    // Drifts towards its target over a minute or two, never outside its range.
    this._baseline += (this._target - this._baseline) * 0.004 + (this._random() - 0.5) * 0.1;
    this._baseline = Math.min(BASELINE_HIGH, Math.max(BASELINE_LOW, this._baseline));
    // First-order autoregressive noise: correlated from beat to beat, spread about 1.2 bpm.
    this._variability = 0.9 * this._variability + this._gaussian() * 0.5;

    let rise = 0;
    if (this._acceleration) {
      const a = this._acceleration;
      rise = a.amplitude * Math.sin((Math.PI * a.step) / a.length) ** 2;
      if (++a.step >= a.length) this._acceleration = null;
    } else if (--this._stepsToAcceleration <= 0) {
      this._acceleration = { step: 0, length: this._seconds(15, 30), amplitude: this._between(15, 25) };
      this._stepsToAcceleration = this._seconds(60, 180);
      if (this._random() < 0.7) this._movements++;
    }
    if (--this._stepsToMovement <= 0) {
      this._movements++;
      this._stepsToMovement = this._seconds(20, 90);
    }

    if (this._dropoutLeft > 0) {
      this._dropoutLeft--;
      return { heartRate: 0, movements: this._movements };
    }
    if (--this._stepsToDropout <= 0) {
      this._dropoutLeft = this._seconds(1, 3) - 1;
      this._stepsToDropout = this._seconds(40, 150);
      return { heartRate: 0, movements: this._movements };
    }
    return { heartRate: Math.round(this._baseline + this._variability + rise), movements: this._movements };
  }

  /**
   * 192 samples of the probe's Doppler envelope for the sample-buffer frame: a pulse per
   * heartbeat over a noise floor, in the monitor's 16-bit range.
   */
  envelope(heartRate: number): number[] {
    const samples: number[] = [];
    const beatsPerSample = (heartRate || 140) / 60 / 38.4;
    let phase = this._random();
    for (let i = 0; i < 192; i++) {
      phase = (phase + beatsPerSample) % 1;
      const pulse = heartRate === 0 ? 0 : 900 * Math.exp(-((phase - 0.2) ** 2) / 0.004);
      samples.push(Math.round(1200 + pulse + (this._random() - 0.5) * 160));
    }
    return samples;
  }

  private _between(low: number, high: number): number {
    return low + (high - low) * this._random();
  }

  private _seconds(low: number, high: number): number {
    return Math.max(1, Math.round(this._between(low, high) / DEMO_STEP_SECONDS));
  }

  private _gaussian(): number {
    // Box–Muller; 1 - random keeps the logarithm finite.
    return Math.sqrt(-2 * Math.log(1 - this._random())) * Math.cos(2 * Math.PI * this._random());
  }
}
