import type { AdapterState, BleCentral, LogLevel, ScanOptions, ScanResult, Stream, Subscription } from './central';
import { ValueStream } from './streams';

export type MonitorKind = 'demo' | 'web-bluetooth';

/** Builds the central of a kind when it is first used; each is built once per run. */
export type CentralFactories = Record<MonitorKind, () => BleCentral>;

/**
 * The app's one central, which is the Web Bluetooth central or the demo monitor's and
 * can change between them while the app runs (the user may try the demo and then pair
 * a real monitor). Listeners stay subscribed across a switch: each stream moves to the
 * newly chosen central, whose value streams hand over their current value at once.
 *
 * A device found before a switch keeps talking to the central that found it; the
 * controller's own connection logic decides when it is dropped.
 */
export class SwitchingCentral implements BleCentral {
  private readonly _built = new Map<MonitorKind, BleCentral>();
  private readonly _kind: ValueStream<MonitorKind>;
  private _logLevel: LogLevel | null = null;

  readonly adapterState: Stream<AdapterState>;
  readonly isScanning: Stream<boolean>;
  readonly scanResults: Stream<readonly ScanResult[]>;

  constructor(
    private readonly _factories: CentralFactories,
    initial: MonitorKind,
  ) {
    this._kind = new ValueStream<MonitorKind>(initial);
    this.adapterState = this._forward((central) => central.adapterState);
    this.isScanning = this._forward((central) => central.isScanning);
    this.scanResults = this._forward((central) => central.scanResults);
  }

  /** The kind in use now. */
  get kind(): MonitorKind {
    return this._kind.value;
  }

  /** The kind in use now, then every switch. */
  get kindChanges(): Stream<MonitorKind> {
    return this._kind;
  }

  /** The central in use now. */
  get current(): BleCentral {
    return this._central(this._kind.value);
  }

  /** The central of a kind if it was built, without building it. */
  built(kind: MonitorKind): BleCentral | undefined {
    return this._built.get(kind);
  }

  /**
   * Switches to the central of `kind`. A scan of the previous one is stopped, so its
   * results cannot pick a monitor after the switch. Resolves once the new central's code
   * is there (see `ready`).
   */
  async use(kind: MonitorKind): Promise<void> {
    if (kind === this._kind.value) return this.ready();
    const previous = this._built.get(this._kind.value);
    this._central(kind);
    this._kind.set(kind);
    await previous?.stopScan();
    await this.ready();
  }

  /** Resolves once the central in use has its code: a central fetched on first use (`LazyCentral`) has arrived. */
  async ready(): Promise<void> {
    const current = this.current as BleCentral & { ready?: Promise<unknown> };
    await current.ready;
  }

  async setLogLevel(level: LogLevel): Promise<void> {
    this._logLevel = level;
    await Promise.all([...this._built.values()].map((central) => central.setLogLevel(level)));
  }

  turnOn(): Promise<void> {
    return this.current.turnOn();
  }

  startScan(options: ScanOptions): Promise<void> {
    return this.current.startScan(options);
  }

  stopScan(): Promise<void> {
    return this.current.stopScan();
  }

  private _central(kind: MonitorKind): BleCentral {
    let central = this._built.get(kind);
    if (!central) {
      central = this._factories[kind]();
      this._built.set(kind, central);
      if (this._logLevel) void central.setLogLevel(this._logLevel);
    }
    return central;
  }

  /** A stream that follows `pick(current central)` and moves its listeners along on every switch. */
  private _forward<T>(pick: (central: BleCentral) => Stream<T>): Stream<T> {
    return {
      listen: (onData, onError) => {
        let inner: Subscription | null = null;
        let cancelled = false;
        const follow = this._kind.listen((kind) => {
          inner?.cancel();
          inner = cancelled ? null : pick(this._central(kind)).listen(onData, onError);
        });
        return {
          cancel: () => {
            cancelled = true;
            follow.cancel();
            inner?.cancel();
            inner = null;
          },
        };
      },
    };
  }
}
