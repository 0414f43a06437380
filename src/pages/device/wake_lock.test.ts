/*
 * Drives `ScreenWakeLock` through two hand-operated fakes, one granting or refusing locks and one
 * standing in for the page's visibility. Each test changes what is wanted or visible, lets the
 * pending promises run with `settle`, then counts the locks still held. Each `fixture` call builds
 * fresh fakes, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { ScreenWakeLock, type WakeLockPort } from './wake_lock';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

/** The Wake Lock API: counts the locks held; `dropAll` is the browser letting go when the page hides. */
class FakeWakeLock implements WakeLockPort {
  /**
   * Released sentinels stay in the list, so its length counts the locks ever granted, while `held`
   * counts those not yet released.
   */
  readonly sentinels: Sentinel[] = [];
  refuse = false;
  get held() {
    return this.sentinels.filter((s) => !s.released).length;
  }
  async request() {
    if (this.refuse) throw new DOMException('refused', 'NotAllowedError');
    const sentinel: Sentinel = {
      released: false,
      release: async () => {
        sentinel.released = true;
      },
    };
    this.sentinels.push(sentinel);
    return sentinel;
  }
  dropAll() {
    for (const s of this.sentinels) s.released = true;
  }
}

class FakeDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  private listener: (() => void) | null = null;
  addEventListener(_type: string, listener: () => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = null;
  }
  /**
   * The state changes before the listener runs, because the listener reads `visibilityState` to
   * decide whether to ask for a lock.
   */
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.listener?.();
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so a request and any release following
 * it have finished.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function fixture() {
  const wakeLock = new FakeWakeLock();
  const doc = new FakeDocument();
  const lock = new ScreenWakeLock({ wakeLock, doc: doc as unknown as Document });
  return { wakeLock, doc, lock };
}

describe('the screen wake lock', () => {
  it('is held while wanted, once, taken again when the page shows, and released when no longer wanted', async () => {
    const { wakeLock, doc, lock } = fixture();
    lock.want(true);
    lock.want(true);
    await settle();
    expect(wakeLock.sentinels).toHaveLength(1);
    expect(wakeLock.held).toBe(1);

    doc.set('hidden');
    wakeLock.dropAll();
    await settle();
    expect(wakeLock.held).toBe(0);
    doc.set('visible');
    await settle();
    expect(wakeLock.held).toBe(1);

    lock.want(false);
    await settle();
    expect(wakeLock.held).toBe(0);
    // Not wanted: showing the page again takes nothing.
    doc.set('visible');
    await settle();
    expect(wakeLock.held).toBe(0);
  });

  it('is not taken for a hidden page, nor kept when given up while the request was on its way', async () => {
    const { wakeLock, doc, lock } = fixture();
    doc.visibilityState = 'hidden';
    lock.want(true);
    await settle();
    expect(wakeLock.sentinels).toHaveLength(0);
    doc.set('visible');
    // The request begun by `visible` is still pending here, so there is no stored sentinel to
    // release. Its continuation finds the lock unwanted and releases it: one sentinel granted,
    // none held.
    lock.want(false);
    await settle();
    expect(wakeLock.held).toBe(0);
  });

  it('dispose releases it; a refusal or a browser without the API breaks nothing', async () => {
    const { wakeLock, lock } = fixture();
    lock.want(true);
    await settle();
    lock.dispose();
    await settle();
    expect(wakeLock.held).toBe(0);

    const refused = fixture();
    // The rejection must be caught inside the lock, since `want` returns no promise to catch it
    // on.
    refused.wakeLock.refuse = true;
    refused.lock.want(true);
    await settle();
    expect(refused.wakeLock.held).toBe(0);

    const none = new ScreenWakeLock({ wakeLock: undefined, doc: new FakeDocument() as unknown as Document });
    expect(() => none.want(true)).not.toThrow();
  });
});
