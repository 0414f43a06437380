import type { AdapterState, BleCentral, LogLevel, ScanOptions, ScanResult, Stream, Subscription } from './central';

/**
 * A central whose code is fetched when it is first built: the demo monitor's simulation is
 * not needed by anyone who pairs a real monitor, so it stays out of the first screen's
 * bundle. Calls wait for the central; listeners get its values once it is there (a few
 * milliseconds, from the service worker's cache).
 */
export class LazyCentral implements BleCentral {
  private _loaded: BleCentral | null = null;
  /** The central itself, once fetched; a failed fetch rejects every call. */
  readonly ready: Promise<BleCentral>;

  readonly adapterState: Stream<AdapterState>;
  readonly isScanning: Stream<boolean>;
  readonly scanResults: Stream<readonly ScanResult[]>;

  constructor(load: () => Promise<BleCentral>) {
    this.ready = load().then((central) => {
      this._loaded = central;
      return central;
    });
    this.adapterState = this._forward((central) => central.adapterState);
    this.isScanning = this._forward((central) => central.isScanning);
    this.scanResults = this._forward((central) => central.scanResults);
  }

  /** The central if it has arrived. */
  get loaded(): BleCentral | null {
    return this._loaded;
  }

  setLogLevel(level: LogLevel): Promise<void> {
    return this.ready.then((central) => central.setLogLevel(level));
  }

  turnOn(): Promise<void> {
    return this.ready.then((central) => central.turnOn());
  }

  startScan(options: ScanOptions): Promise<void> {
    return this.ready.then((central) => central.startScan(options));
  }

  stopScan(): Promise<void> {
    return this.ready.then((central) => central.stopScan());
  }

  private _forward<T>(pick: (central: BleCentral) => Stream<T>): Stream<T> {
    return {
      listen: (onData, onError) => {
        if (this._loaded) return pick(this._loaded).listen(onData, onError);
        let inner: Subscription | null = null;
        let cancelled = false;
        this.ready.then(
          (central) => {
            if (!cancelled) inner = pick(central).listen(onData, onError);
          },
          (error: unknown) => {
            if (!cancelled) onError?.(error);
          },
        );
        return {
          cancel: () => {
            cancelled = true;
            inner?.cancel();
            inner = null;
          },
        };
      },
    };
  }
}
