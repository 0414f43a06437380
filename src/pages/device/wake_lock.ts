import { Log } from '../../utils/logger';

/** The part of the Screen Wake Lock API used here. */
export interface WakeLockPort {
  request(type: 'screen'): Promise<{ release(): Promise<void>; readonly released?: boolean }>;
}

export interface ScreenWakeLockDeps {
  wakeLock?: WakeLockPort | undefined;
  doc?: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
}

/**
 * Keeps the screen on while `want(true)` holds: a mother watching the curve should not
 * see the phone lock itself. The browser drops the lock whenever the page is hidden, so
 * it is taken again when the page shows. Without the API nothing happens.
 */
export class ScreenWakeLock {
  private readonly _wakeLock: WakeLockPort | undefined;
  private readonly _doc: ScreenWakeLockDeps['doc'];
  private _wanted = false;
  private _sentinel: { release(): Promise<void>; readonly released?: boolean } | null = null;
  private _requesting: Promise<void> | null = null;
  private readonly _onVisibility = () => {
    if (this._wanted && this._doc?.visibilityState === 'visible') void this._acquire();
  };

  constructor({
    wakeLock = (globalThis.navigator as (Navigator & { wakeLock?: WakeLockPort }) | undefined)?.wakeLock,
    doc = globalThis.document,
  }: ScreenWakeLockDeps = {}) {
    this._wakeLock = wakeLock;
    this._doc = doc;
    this._doc?.addEventListener('visibilitychange', this._onVisibility);
  }

  want(wanted: boolean): void {
    if (wanted === this._wanted) return;
    this._wanted = wanted;
    if (wanted) void this._acquire();
    else this._release();
  }

  dispose(): void {
    this._wanted = false;
    this._release();
    this._doc?.removeEventListener('visibilitychange', this._onVisibility);
  }

  private async _acquire(): Promise<void> {
    if (!this._wakeLock || this._requesting) return;
    if (this._sentinel && !this._sentinel.released) return;
    if (this._doc && this._doc.visibilityState !== 'visible') return;
    this._requesting = (async () => {
      try {
        const sentinel = await this._wakeLock?.request('screen');
        if (!sentinel) return;
        if (this._wanted) this._sentinel = sentinel;
        // Given up while the request was on its way.
        else await sentinel.release();
      } catch (error) {
        // Refused (battery saver, a policy): the screen may dim, nothing else changes.
        Log.i(`Screen wake lock not granted: ${String(error)}`);
      } finally {
        this._requesting = null;
      }
    })();
    await this._requesting;
  }

  private _release(): void {
    const sentinel = this._sentinel;
    this._sentinel = null;
    sentinel?.release().catch((error: unknown) => Log.i(`Releasing the screen wake lock failed: ${String(error)}`));
  }
}
