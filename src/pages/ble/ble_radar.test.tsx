// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleRadar, RADAR_TURN_MS } from './ble_radar';

/** The frame loop by hand: queued callbacks run when `frame(t)` is called. */
class Frames {
  /**
   * Callbacks are keyed by id so that a cancelled one is dropped before it runs, and a Map hands
   * the rest back in the order they were requested.
   */
  private queue = new Map<number, FrameRequestCallback>();
  /**
   * Ids start at 1 because the radar reads a handle of 0 as "no frame queued" and would never
   * cancel it.
   */
  private next = 1;
  request = (callback: FrameRequestCallback) => {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  };
  cancel = (id: number) => {
    this.queue.delete(id);
  };
  get pending() {
    return this.queue.size;
  }
  frame(time: number) {
    // Copied and emptied before the callbacks run, so a loop that requests its next frame from
    // inside one is queued for the next call, not run in this one.
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const callback of due) callback(time);
  }
}

describe('the scanning radar', () => {
  let frames: Frames;
  let sweeps: number[];
  let reducedMotion: boolean;
  let root: HTMLElement;

  beforeEach(() => {
    frames = new Frames();
    sweeps = [];
    reducedMotion = false;
    vi.stubGlobal('requestAnimationFrame', frames.request);
    vi.stubGlobal('cancelAnimationFrame', frames.cancel);
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduced-motion') ? reducedMotion : false,
      addEventListener() {},
      removeEventListener() {},
    }));
    // The radar takes its start time from this clock; at 0, the time given to `frame()` is also
    // the elapsed time.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    // A 2D context that notes where each sweep starts (the sector's arc is the one drawn after moveTo).
    let afterMove = false;
    const ctx = {
      clearRect() {},
      setTransform() {},
      beginPath() {},
      stroke() {},
      fill() {},
      closePath() {},
      moveTo() {
        afterMove = true;
      },
      arc(_x: number, _y: number, _r: number, start: number) {
        // Dividing the start angle by a full turn gives back the animation value. The rings are
        // drawn without a moveTo, so they are not noted.
        if (afterMove) sweeps.push(start / (2 * Math.PI));
        afterMove = false;
      },
      createLinearGradient: () => ({ addColorStop() {} }),
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as unknown as CanvasRenderingContext2D);
    root = document.createElement('div');
    document.body.append(root);
  });

  afterEach(() => {
    // Unmounted while the stubs are still in place, because the radar's cleanup calls
    // cancelAnimationFrame.
    render(null, root);
    root.remove();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('turns clockwise once every 3 s, one frame at a time', async () => {
    await act(() => render(<BleRadar size={180} />, root));
    frames.frame(RADAR_TURN_MS / 4);
    frames.frame(RADAR_TURN_MS / 2);
    // 3750 ms is one turn and a quarter: 3750 % 3000 = 750, and 750 / 3000 = 0.25 again.
    frames.frame(RADAR_TURN_MS + RADAR_TURN_MS / 4);
    // Mounting has already drawn a sweep at 0, so just the last three count.
    expect(sweeps.slice(-3).map((v) => v.toFixed(2))).toEqual(['0.25', '0.50', '0.25']);
    expect(frames.pending).toBe(1);
  });

  it('stops while the page is hidden and goes on when it shows', async () => {
    await act(() => render(<BleRadar size={180} />, root));
    // Configurable, so that the same property can be defined again as visible below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames.pending).toBe(0);
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    expect(frames.pending).toBe(1);
  });

  it('is stopped and its bitmap given back when it leaves the screen', async () => {
    await act(() => render(<BleRadar size={180} />, root));
    const canvas = root.querySelector('canvas') as HTMLCanvasElement;
    await act(() => render(null, root));
    expect(frames.pending).toBe(0);
    expect(canvas.width).toBe(0);
  });

  it.each([
    ['reduced motion', { still: false, reduce: true }],
    ['waiting for a tap', { still: true, reduce: false }],
  ])('with %s it draws one still frame and no loop', async (_name, { still, reduce }) => {
    reducedMotion = reduce;
    await act(() => render(<BleRadar size={180} still={still} />, root));
    // Mounting queues one frame even for a still radar; running it draws once more and must queue
    // nothing after it.
    frames.frame(1000);
    expect(frames.pending).toBe(0);
    expect(sweeps.length).toBeGreaterThan(0);
    // Both draws use 0.875, while a turning sweep would have given 0 and then 1000 / 3000.
    expect(new Set(sweeps).size).toBe(1);
  });
});
