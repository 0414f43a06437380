type Level = 'debug' | 'info' | 'warning' | 'error';

const LABEL: Record<Level, string> = { debug: '🐛 DEBUG', info: '💡 INFO', warning: '⚠️ WARNING', error: '⛔ ERROR' };

// Development builds print; release builds discard everything. Tests may switch it.
let _enabled: boolean = import.meta.env?.DEV ?? false;

function print(level: Level, message: unknown): void {
  if (!_enabled) return;
  try {
    const time = new Date().toISOString().slice(11, 23);
    const line = `${time} ${LABEL[level]} ${typeof message === 'string' ? message : String(message)}`;
    const sink =
      level === 'error' ? console.error : level === 'warning' ? console.warn : level === 'info' ? console.info : console.debug;
    sink(line);
  } catch {
    // Logging never fails the caller.
  }
}

export class Log {
  static d(message: unknown): void {
    print('debug', message);
  }
  static i(message: unknown): void {
    print('info', message);
  }
  static w(message: unknown): void {
    print('warning', message);
  }
  static e(message: unknown): void {
    print('error', message);
  }

  static setEnabled(enabled: boolean): void {
    _enabled = enabled;
  }
}

/** The developer log of the database service, apart from the app logger; prints in development builds only. */
export function devLog(message: string): void {
  if (_devLogSink) _devLogSink(message);
  else if (import.meta.env?.DEV) console.debug(message);
}

let _devLogSink: ((message: string) => void) | null = null;

/** Redirects the developer log, e.g. for tests that read it. */
export function setDevLogSink(sink: ((message: string) => void) | null): void {
  _devLogSink = sink;
}
