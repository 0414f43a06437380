// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINTED_SCREEN_ID, PAINTED_TAPS_ATTRIBUTE } from './contract';
import { HANDOVER_LIMIT_MS, handOverFirstScreen } from './handover';

/**
 * In document order Enable is control 0 and Skip is control 1; the tap numbers given to `paint`
 * are these positions.
 */
const SCREEN = `<div class="app-root"><div class="route"><p class="ble-text">Bluetooth needs to be on.</p><button class="button">Enable</button><button class="text-button">Skip</button></div></div>`;

/** The painted copy over #app, with the taps already made on it. */
function paint(taps: number[] = []): HTMLElement {
  document.body.innerHTML = `<div id="${PAINTED_SCREEN_ID}">${SCREEN}</div><div id="app"></div>`;
  const painted = document.getElementById(PAINTED_SCREEN_ID) as HTMLElement;
  // Without taps the attribute stays off, which the handover reads as an empty list; `[1, 0]` is
  // stored as "1,0".
  if (taps.length) painted.setAttribute(PAINTED_TAPS_ATTRIBUTE, taps.join(','));
  return painted;
}

/** The app drawing its screen into #app, as a render does, and the buttons' taps it hears. */
function render(app: HTMLElement, markup: string): string[] {
  const heard: string[] = [];
  app.innerHTML = markup;
  // The listeners go on in the same synchronous run as the markup, so they are in place before the
  // observer's callback can lead to a click.
  for (const button of app.querySelectorAll('button'))
    button.addEventListener('click', () => heard.push(button.textContent ?? ''));
  return heard;
}

describe('handing the painted start screen over to the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stays while the app draws something else, and goes the moment the screens are the same', async () => {
    const painted = paint();
    const app = document.getElementById('app') as HTMLElement;
    // Must come after `paint` and before `render`: it returns at once if no painted screen exists,
    // and its observer hears only later changes.
    handOverFirstScreen(app);
    render(app, '<div class="app-root"><div class="route"><div class="ble-screen"></div></div></div>');
    // Lets the pending observer callback run while the fake clock stays short of the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(painted.isConnected).toBe(true);
    render(app, SCREEN);
    await vi.advanceTimersByTimeAsync(0);
    expect(painted.isConnected).toBe(false);
  });

  it('hands each tap to the control at the same place, in order', async () => {
    paint([1, 0]);
    const app = document.getElementById('app') as HTMLElement;
    handOverFirstScreen(app);
    const heard = render(app, SCREEN);
    // The clicks wait in a zero-delay timer set by the takeover, so this step has to run that too.
    // Taps 1 and 0 then reach Skip and Enable.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['Skip', 'Enable']);
  });

  it('after the time limit shows the app as it is, and drops the taps: its controls may stand elsewhere', async () => {
    const painted = paint([0]);
    const app = document.getElementById('app') as HTMLElement;
    handOverFirstScreen(app);
    // This screen also has a button at position 0, so an empty `heard` shows that the tap was
    // dropped, not that it found no target.
    const heard = render(
      app,
      '<div class="app-root"><div class="route"><button class="button">Search again</button></div></div>',
    );
    await vi.advanceTimersByTimeAsync(HANDOVER_LIMIT_MS);
    expect(painted.isConnected).toBe(false);
    expect(heard).toEqual([]);
  });
});
