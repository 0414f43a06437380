import type { Records } from '../../models/records';

/** The samples of a record as CSV rows `time_min,bpm,avg_bpm`. Placeholder until the report lands. */
export function recordCsv(_record: Records): string {
  return 'time_min,bpm,avg_bpm\n';
}

/** Downloads the CSV of a record. Placeholder. */
export function downloadRecordCsv(_record: Records): void {}

/** Opens the print view of a record (the browser's dialog saves a PDF). Placeholder. */
export function printRecordReport(_record: Records): void {}
