import { type ReadonlySignal, signal } from '../state';
import type { OpenReport } from './sqlite_connection';

/** What start-up found of the history: gone (the file was missing or empty) or damaged (set aside). */
export type HistoryProblem = 'lost' | 'damaged';

/** Set once a database with tables has been opened here; its absence later means the file went. */
const KEPT_KEY = 'kovira.db.kept';
/** The problem to tell, kept until the history screen has told it. */
const NOTICE_KEY = 'kovira.db.notice';

function read(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string | null): void {
  try {
    if (value === null) globalThis.localStorage?.removeItem(key);
    else globalThis.localStorage?.setItem(key, value);
  } catch {
    // Storage blocked: the notice lasts for this run only.
  }
}

function stored(): HistoryProblem | null {
  const value = read(NOTICE_KEY);
  return value === 'lost' || value === 'damaged' ? value : null;
}

const _problem = signal<HistoryProblem | null>(stored());

/** The problem the history screen says, until the user has read it. */
export const historyProblem: ReadonlySignal<HistoryProblem | null> = _problem;

/**
 * Takes in what an open found. A file begun empty where this browser had opened one with tables
 * before means the history went under the app (a first start has no mark yet, and clearing the
 * site's data clears the mark with the files).
 */
export function noteDatabaseOpened(report: OpenReport | undefined): void {
  if (!report) return;
  const problem: HistoryProblem | null = report.setAside ? 'damaged' : report.created && read(KEPT_KEY) ? 'lost' : null;
  write(KEPT_KEY, '1');
  if (problem) {
    write(NOTICE_KEY, problem);
    _problem.value = problem;
  }
}

/** The user has read the notice. */
export function dismissHistoryProblem(): void {
  write(NOTICE_KEY, null);
  _problem.value = null;
}
