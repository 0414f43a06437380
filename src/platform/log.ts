/**
 * Where platform code reports what it saw. Platform modules do not reach for the app's
 * logger; whoever builds them passes one in (the composition root passes `Log`).
 */
export interface PlatformLog {
  d(message: string): void;
  i(message: string): void;
  w(message: string): void;
  e(message: string): void;
}

/** For platform objects built without a log, such as in tests. */
export const silentLog: PlatformLog = { d() {}, i() {}, w() {}, e() {} };
