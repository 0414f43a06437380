/** One heart-rate sample: minutes since the stream started, beats per minute (0: no reading), and the running average then. */
export class FetalRate {
  time: number;
  data: number;
  avgData: number;

  constructor({ time = 0, data = 0, avgData = 0 }: { time?: number; data?: number; avgData?: number } = {}) {
    this.time = time;
    this.data = data;
    this.avgData = avgData;
  }
}
