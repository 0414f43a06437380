/** The part of the monitor's system information that the app keeps. Replaced whole, never changed. */
export class BleSysInfo {
  /** 1: movements are counted by hand on the monitor; 0: counted automatically. */
  readonly manualCountEnable: number;

  constructor({ manualCountEnable = 0 }: { manualCountEnable?: number } = {}) {
    this.manualCountEnable = manualCountEnable;
  }
}
