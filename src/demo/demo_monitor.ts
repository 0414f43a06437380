// The simulated monitor: it speaks the device protocol, so it lives beside it and
// outside the platform code; the demo central only carries its bytes.
import type { ConnectionState } from '../platform/ble/central';
import {
  DEMO_GATT_MS,
  DEMO_SERVICE_UUID,
  type DemoClock,
  type SimulatedPeripheral,
  systemClock,
} from '../platform/ble/demo_central';
import { EventStream, ValueStream } from '../platform/ble/streams';
import { frame0B, frame08, frame80, NOTIFICATION_SIZE, splitIntoNotifications } from '../utils/device_frames';
import { DEMO_STEP_SECONDS, HeartTrace, seededRandom } from './demo_trace';

const STEP_MS = DEMO_STEP_SECONDS * 1000;
/** How often the monitor sends its sample buffer. */
const BUFFER_EVERY_STEPS = 20;
/** A hidden tab runs timers late; a late tick catches up this many frames at most. */
const MAX_CATCH_UP_STEPS = 8;
/**
 * A timer may fire this much before the frame it was set for is due (`performance.now()` is
 * coarsened, timers keep whole milliseconds): such a tick sends its frame rather than leave it to
 * the next tick, a whole step later.
 */
const EARLY_TOLERANCE_MS = 1;

export interface DemoMonitorOptions {
  name?: string;
  clock?: DemoClock;
  /** A seed replays the same trace. */
  seed?: number;
}

/**
 * The simulated monitor: advertises "t510" with service "fee7", offers "0002" (write)
 * and "0003" (notify) and, while notifications are on, streams what a real one does.
 * Switching it off or taking it out of range drops the connection.
 */
export class DemoMonitor implements SimulatedPeripheral {
  readonly name: string;
  readonly remoteId = 'DE:M0:00:00:05:10';
  readonly advertisedServices = [DEMO_SERVICE_UUID];
  readonly rssi = -58;

  private readonly _clock: DemoClock;
  private readonly _trace: HeartTrace;
  private _powered = true;
  private _inRange = true;
  private _connected = false;
  private _notifying = false;
  private _streamTimer: unknown = null;
  private _streamStartedAt = 0;
  private _stepsSent = 0;
  private _lastHeartRate = 0;
  readonly reachability = new ValueStream(true);
  readonly link = new ValueStream<ConnectionState>('disconnected');
  readonly notifications = new EventStream<Uint8Array>();
  /** Every byte list the phone wrote, oldest first; for tests and the console. */
  readonly received: Uint8Array[] = [];

  constructor({ name = 't510', clock = systemClock, seed }: DemoMonitorOptions = {}) {
    this.name = name;
    this._clock = clock;
    this._trace = new HeartTrace(seed === undefined ? Math.random : seededRandom(seed));
  }

  get reachable(): boolean {
    return this._powered && this._inRange;
  }

  get powered(): boolean {
    return this._powered;
  }

  get inRange(): boolean {
    return this._inRange;
  }

  get connected(): boolean {
    return this._connected;
  }

  switchOff(): void {
    this._powered = false;
    this._reachabilityChanged();
  }

  switchOn(): void {
    this._powered = true;
    this._reachabilityChanged();
  }

  leaveRange(): void {
    this._inRange = false;
    this._reachabilityChanged();
  }

  comeBack(): void {
    this._inRange = true;
    this._reachabilityChanged();
  }

  // The phone's side of the link.

  acceptConnection(): void {
    this._connected = true;
    this.link.set('connected');
  }

  dropConnection(): void {
    this._stopStream();
    this._notifying = false;
    this._connected = false;
    this.link.set('disconnected');
  }

  setNotifying(enable: boolean): void {
    this._notifying = enable;
    if (enable) this._startStream();
    else this._stopStream();
  }

  onWrite(bytes: Uint8Array): void {
    this.received.push(bytes);
    if (bytes.length >= 4 && bytes[0] === 0x7f && bytes[3] === 0x08) {
      // The answer leaves after the write's own response, as a real radio orders them.
      this._clock.setTimeout(() => this._send(frame08({ volumeLevel: 5, powerLevel: 2, audioEnable: 1 })), DEMO_GATT_MS);
    }
  }

  private _reachabilityChanged(): void {
    this.reachability.set(this.reachable);
    if (!this.reachable && this._connected) this.dropConnection();
  }

  private _startStream(): void {
    if (this._streamTimer !== null) return;
    this._streamStartedAt = this._clock.now();
    this._stepsSent = 0;
    // One repeating timer for the whole stream: browsers keep an interval on its grid without
    // drifting, and it costs no new timer per frame.
    this._streamTimer = this._clock.setInterval(() => this._tick(), STEP_MS);
  }

  private _stopStream(): void {
    if (this._streamTimer !== null) this._clock.clearInterval(this._streamTimer);
    this._streamTimer = null;
  }

  /** Sends every frame that is due by the clock, so a throttled timer still gives 4 a second. */
  private _tick(): void {
    const dueSteps = Math.floor((this._clock.now() + EARLY_TOLERANCE_MS - this._streamStartedAt) / STEP_MS);
    let toSend = Math.min(dueSteps - this._stepsSent, MAX_CATCH_UP_STEPS);
    if (dueSteps - this._stepsSent > MAX_CATCH_UP_STEPS) this._stepsSent = dueSteps - MAX_CATCH_UP_STEPS;
    while (toSend-- > 0 && this._connected && this._notifying) {
      this._stepsSent++;
      const sample = this._trace.next();
      this._lastHeartRate = sample.heartRate;
      this._send(frame0B(sample.heartRate, sample.movements));
      if (this._stepsSent % BUFFER_EVERY_STEPS === 0) this._send(frame80(this._trace.envelope(this._lastHeartRate)));
    }
    if (!this._connected || !this._notifying) this._stopStream();
  }

  private _send(frame: Uint8Array): void {
    if (!this._connected || !this._notifying) return;
    // A heart-rate frame fits one notification: it goes as it is, with no list and no copy.
    if (frame.length <= NOTIFICATION_SIZE) this.notifications.emit(frame);
    else for (const chunk of splitIntoNotifications(frame)) this.notifications.emit(chunk);
  }
}
