/** The verdict on a record's average heart rate. */
export type HeartRateStatus = 'normal' | 'high' | 'low';

/** 120 to 160 beats per minute is normal; above is high; below, a record without samples (0) included, low. */
export function heartRateStatus(average: number): HeartRateStatus {
  if (average > 160) return 'high';
  if (average >= 120) return 'normal';
  return 'low';
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-dd H:m:s": two-digit month and day, hour, minute and second without leading zeros (05-07 9:5:3). */
export function cardTime(date: Date): string {
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`;
}

/** The picture's file name: milliseconds since the epoch. */
export function pictureFileName(now: Date): string {
  return `${now.getTime()}.png`;
}
