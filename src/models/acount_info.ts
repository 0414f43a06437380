/** One row of the fetal biometry table, in millimetres. */
export class AccountInfo {
  /** Biparietal diameter. */
  bpd: number;
  /** Head circumference. */
  hc: number;
  /** Abdominal circumference. */
  ac: number;
  /** Femur length. */
  fl: number;

  constructor({ bpd = 0, hc = 0, ac = 0, fl = 0 }: { bpd?: number; hc?: number; ac?: number; fl?: number } = {}) {
    this.bpd = bpd;
    this.hc = hc;
    this.ac = ac;
    this.fl = fl;
  }
}
