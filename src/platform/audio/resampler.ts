/**
 * A streaming sample-rate converter for the two channels of a recording: a microphone delivers its
 * own rate (48 kHz on most phones) and the file is always 44.1 kHz. Windowed-sinc interpolation on
 * the exact rational ratio, so the number of frames out is fixed by the number in (nothing is lost
 * or added at block borders) and a block split anywhere gives the same samples as one block.
 */

/**
 * Input samples on each side of an output instant. With the cut-off below, 48 kHz → 44.1 kHz keeps
 * everything up to about 18 kHz and nothing above about 22 kHz folds back audibly; a heart sound
 * lies far below either.
 */
const HALF_TAPS = 32;
/** Where the pass band ends (the middle of the transition), as a share of the lower Nyquist frequency. */
const PASS_BAND = 0.9;

function gcd(a: number, b: number): number {
  while (b) [a, b] = [b, a % b];
  return a;
}

/** Blackman window on −1…1. */
function window(x: number): number {
  return 0.42 + 0.5 * Math.cos(Math.PI * x) + 0.08 * Math.cos(2 * Math.PI * x);
}

export class Resampler {
  /** Output frames per `up` … per `down` input frames, the reduced ratio. */
  private readonly up: number;
  private readonly down: number;
  /** Per phase (output instant between two input samples), the 2 × HALF_TAPS weights. */
  private readonly taps: Float32Array;
  /** Input not yet fully used, per channel; `held[0]` is input frame `heldFrom`. */
  private held: [Float32Array, Float32Array];
  private heldFrom = 0;
  private heldLength = 0;
  /** Input frames seen, and the index of the next output frame. */
  private received = 0;
  private produced = 0;
  private readonly out: [Float32Array, Float32Array] = [new Float32Array(0), new Float32Array(0)];

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    if (!Number.isInteger(fromRate) || !Number.isInteger(toRate) || fromRate <= 0 || toRate <= 0) {
      throw new RangeError(`Cannot convert ${fromRate} Hz to ${toRate} Hz.`);
    }
    const common = gcd(fromRate, toRate);
    this.up = toRate / common;
    this.down = fromRate / common;
    // A cut-off below the output's Nyquist frequency when going down, the input's when going up.
    const cutoff = PASS_BAND * Math.min(1, this.up / this.down);
    this.taps = new Float32Array(this.up * 2 * HALF_TAPS);
    for (let phase = 0; phase < this.up; phase++) {
      const offset = phase / this.up;
      let sum = 0;
      for (let j = 0; j < 2 * HALF_TAPS; j++) {
        // Distance in input samples from the output instant to input sample (n − HALF_TAPS + 1 + j).
        const t = j - HALF_TAPS + 1 - offset;
        const x = cutoff * t;
        const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
        const weight = Math.abs(t) >= HALF_TAPS ? 0 : cutoff * sinc * window(t / HALF_TAPS);
        this.taps[phase * 2 * HALF_TAPS + j] = weight;
        sum += weight;
      }
      // Each phase passes a constant unchanged: no level change, no ripple at the phase rate.
      for (let j = 0; j < 2 * HALF_TAPS; j++) this.taps[phase * 2 * HALF_TAPS + j] /= sum;
    }
    this.held = [new Float32Array(4096), new Float32Array(4096)];
  }

  /** True when the rates are equal: samples pass through untouched. */
  get passthrough(): boolean {
    return this.up === this.down;
  }

  /**
   * Takes the next input block and yields the output frames it completes (views into buffers reused
   * by the next call; copy them to keep them). Output lags the input by HALF_TAPS input frames.
   */
  push(left: Float32Array, right: Float32Array): [Float32Array, Float32Array] {
    if (this.passthrough) return [left, right];
    const frames = Math.min(left.length, right.length);
    this.hold(left, right, frames);
    this.received += frames;
    return this.emit(false);
  }

  /** The last output frames, as though the input went on in silence: the end of the recording. */
  flush(): [Float32Array, Float32Array] {
    if (this.passthrough) return [new Float32Array(0), new Float32Array(0)];
    return this.emit(true);
  }

  private hold(left: Float32Array, right: Float32Array, frames: number): void {
    const needed = this.heldLength + frames;
    if (needed > this.held[0].length) {
      const size = Math.max(needed, this.held[0].length * 2);
      const grown: [Float32Array, Float32Array] = [new Float32Array(size), new Float32Array(size)];
      grown[0].set(this.held[0].subarray(0, this.heldLength));
      grown[1].set(this.held[1].subarray(0, this.heldLength));
      this.held = grown;
    }
    this.held[0].set(left.subarray(0, frames), this.heldLength);
    this.held[1].set(right.subarray(0, frames), this.heldLength);
    this.heldLength = needed;
  }

  private emit(final: boolean): [Float32Array, Float32Array] {
    const { up, down, taps } = this;
    const width = 2 * HALF_TAPS;
    // Output frame k sits at input position k·down/up; it is complete once input frame
    // floor(k·down/up) + HALF_TAPS has arrived. At the end, every k before received·up/down.
    const last = Math.ceil(((final ? this.received : this.received - HALF_TAPS) * up) / down);
    const count = Math.max(0, last - this.produced);
    if (this.out[0].length < count) this.out.splice(0, 2, new Float32Array(count), new Float32Array(count));
    const [outLeft, outRight] = this.out;
    const [inLeft, inRight] = this.held;
    for (let i = 0; i < count; i++) {
      const k = this.produced + i;
      const n = Math.floor((k * down) / up);
      const phase = (k * down) % up;
      const base = phase * width;
      let sumLeft = 0;
      let sumRight = 0;
      const first = n - HALF_TAPS + 1 - this.heldFrom;
      if (n - HALF_TAPS + 1 >= 0 && first + width <= this.heldLength) {
        // Every tap on held input: all but the first and last few frames of a recording.
        for (let j = 0; j < width; j++) {
          const weight = taps[base + j];
          sumLeft += inLeft[first + j] * weight;
          sumRight += inRight[first + j] * weight;
        }
      } else {
        for (let j = 0; j < width; j++) {
          const at = n - HALF_TAPS + 1 + j;
          const local = at - this.heldFrom;
          // Before the first sample and after the last one the input counts as silence.
          if (at < 0 || local >= this.heldLength) continue;
          const weight = taps[base + j];
          sumLeft += inLeft[local] * weight;
          sumRight += inRight[local] * weight;
        }
      }
      outLeft[i] = sumLeft;
      outRight[i] = sumRight;
    }
    this.produced += count;
    // Input no later output frame reaches goes.
    const keepFrom = Math.max(0, Math.floor((this.produced * down) / up) - HALF_TAPS + 1);
    const drop = Math.min(this.heldLength, keepFrom - this.heldFrom);
    if (drop > 0) {
      this.held[0].copyWithin(0, drop, this.heldLength);
      this.held[1].copyWithin(0, drop, this.heldLength);
      this.heldLength -= drop;
      this.heldFrom += drop;
    }
    return [outLeft.subarray(0, count), outRight.subarray(0, count)];
  }
}
