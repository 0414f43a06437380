import { AccountInfo } from '../models/acount_info';

/** Reference measurements per completed week 12 to 40: BPD, HC, AC, FL in mm. */
const ROWS: readonly (readonly [number, number, number, number])[] = [
  [20, 71, 56, 8],
  [23, 84, 69, 11],
  [27, 98, 81, 15],
  [30, 111, 93, 18],
  [33, 124, 105, 21],
  [37, 137, 117, 24],
  [40, 150, 129, 27],
  [43, 163, 141, 30],
  [46, 175, 152, 33],
  [50, 187, 164, 36],
  [53, 199, 175, 39],
  [56, 210, 186, 42],
  [58, 221, 197, 44],
  [61, 232, 208, 47],
  [64, 242, 219, 49],
  [67, 252, 229, 52],
  [70, 262, 240, 54],
  [72, 271, 250, 56],
  [75, 280, 260, 58],
  [77, 289, 270, 61],
  [79, 297, 280, 63],
  [82, 304, 290, 65],
  [84, 312, 300, 66],
  [86, 318, 309, 68],
  [88, 325, 318, 70],
  [90, 331, 327, 72],
  [91, 336, 336, 73],
  [93, 341, 345, 75],
  [95, 345, 354, 76],
];

const FIRST_WEEK = 12;

export class DueDateTable {
  /** The row of a completed week; four zeros for any week outside 12 to 40. */
  static getData(week: number): AccountInfo {
    const row = Number.isInteger(week) ? ROWS[week - FIRST_WEEK] : undefined;
    if (!row) return new AccountInfo();
    const [bpd, hc, ac, fl] = row;
    return new AccountInfo({ bpd, hc, ac, fl });
  }
}
