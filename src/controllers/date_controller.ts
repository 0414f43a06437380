import { SecondBeat, secondBeat } from '../platform/second_beat';
import { computed, effect, type ReadonlySignal, type Signal, signal } from '../platform/state';

export interface DateControllerDeps {
  /** Milliseconds since the epoch: the wall clock, for the date and the clock text. */
  now?: () => number;
  /** Milliseconds on a clock no change of the wall clock moves (`performance.now()`): the connected time. */
  monotonic?: () => number;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  /**
   * The once-a-second beat the clock ticks on, shared with the app's charts so that they change
   * the screen in the same frame; by default the app's, or one of its own on a `now` and
   * `setTimeout` given.
   */
  beat?: SecondBeat;
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * An elapsed time's minutes (modulo 60: there is no hour field) and seconds, "1:05", and its
 * hundredths, "43". Worked on the number itself, so no time zone enters.
 */
export function elapsedParts(ms: number): { whole: string; hundredths: string } {
  const at = Math.max(0, Math.floor(ms));
  const minutes = Math.floor(at / 60_000) % 60;
  const seconds = Math.floor(at / 1000) % 60;
  return { whole: `${minutes}:${pad2(seconds)}`, hundredths: pad2(Math.floor((at % 1000) / 10)) };
}

/** An elapsed time as M:SS'CC'': minutes, seconds, hundredths. */
export function formatElapsed(ms: number): string {
  const { whole, hundredths } = elapsedParts(ms);
  return `${whole}'${hundredths}''`;
}

/** Today's date, the clock and how long the monitor has been connected. */
export class DateController {
  /** "MM-dd". */
  readonly monthDate: Signal<string> = signal('');
  /** "HH:mm:ss", 24-hour. */
  readonly time: Signal<string> = signal('');
  /** How long the monitor has been connected without a break, as of the last refresh. */
  readonly elapsedMs: Signal<number> = signal(0);
  /** `elapsedMs` as the timing card writes it. */
  readonly elapsedText: ReadonlySignal<string> = computed(() => formatElapsed(this.elapsedMs.value));

  private readonly _now: () => number;
  private readonly _monotonic: () => number;
  private readonly _beat: SecondBeat;
  private _clockRunning = false;
  private _watchingConnection = false;
  /**
   * When the current connection began, on the monotonic clock. The connected time is taken
   * from it rather than counted in ticks (a background tab runs timers late or not at all),
   * and not from the wall clock, which may be set back or forward while the monitor streams.
   * The link counts as connected once its notifications are on, so this is their start.
   */
  private readonly _connectedSince: Signal<number | null> = signal(null);

  constructor({
    now = () => Date.now(),
    monotonic = () => globalThis.performance.now(),
    setTimeout,
    beat,
  }: DateControllerDeps = {}) {
    this._now = now;
    this._monotonic = monotonic;
    this._beat = beat ?? (setTimeout ? new SecondBeat({ now, setTimeout }) : secondBeat);
  }

  getMonthDate(): void {
    const date = new Date(this._now());
    this.monthDate.value = `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
  }

  getTime(): void {
    const date = new Date(this._now());
    this.time.value = `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
    // A screen left open past midnight shows the new day.
    this.getMonthDate();
  }

  /** Starts the one clock of the app, once: the clock text follows the wall clock's seconds. */
  startClock(): void {
    if (this._clockRunning) return;
    this._clockRunning = true;
    this.getTime();
    this._beat.add(() => this.getTime());
  }

  /** Follows the connection, once for the run: the connected time starts at each connection and is 0 without one. */
  watchConnection(connected: ReadonlySignal<boolean>): void {
    if (this._watchingConnection) return;
    this._watchingConnection = true;
    effect(() => {
      if (!connected.value) this._connectedSince.value = null;
      else if (this._connectedSince.peek() === null) this._connectedSince.value = this._monotonic();
      this.refreshElapsed();
    });
  }

  /** When the current connection began on the monotonic clock, null without one: the connected time counts from it. */
  get connectedSince(): ReadonlySignal<number | null> {
    return this._connectedSince;
  }

  /** Brings `elapsedMs` up to the clock (it follows the connection, not the clock, by itself). */
  refreshElapsed(): void {
    const since = this._connectedSince.peek();
    this.elapsedMs.value = since === null ? 0 : Math.max(0, this._monotonic() - since);
  }
}
