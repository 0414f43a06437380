// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FetalRate } from '../../models/fetal_rate';
import { ObservableList } from '../../platform/state';
import { changeLocale, initTranslations } from '../../platform/state/translation';
import { HeartRateLineChart } from './heart_rate_line_chart';

// What the chart shows is read through its accessible name, which names the minutes in view.
const minutes = (n: number) =>
  Array.from({ length: n * 240 + 1 }, (_, i) => new FetalRate({ time: i / 240, data: 150, avgData: 148 }));

// The tests render the real component and move it only by pointer events and the fake clock. The
// canvases' pixels are not looked at: `_paintLive` refreshes the accessible name even when the
// layout has no size, so the name follows the model's window regardless.
describe('the chart on a page', () => {
  let root: HTMLElement;

  beforeEach(() => {
    // 100 ms past a whole second: the chart ticks on whole seconds, and a drag's frame never meets one.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0, 0, 100) });
    initTranslations(
      { en_US: { chart_summary: '{from}-{to}', chart_summary_empty: 'empty' } },
      { languageCode: 'en', countryCode: 'US' },
    );
    root = document.createElement('div');
    document.body.append(root);
  });

  afterEach(() => {
    // Unmounting comes first, so that the chart cancels its frames and timeouts while the fake
    // clock that issued them is still installed.
    render(null, root);
    root.remove();
    vi.useRealTimers();
  });

  const label = () => root.querySelector('.hr-chart-live')?.getAttribute('aria-label');
  const area = () => root.querySelector('.hr-chart-area') as HTMLElement;

  // A negative `dx` brings earlier minutes into view: -100 takes the name from 7-10 to 6-9.
  function dragBy(dx: number) {
    const init = { pointerId: 1, pointerType: 'touch', bubbles: true };
    area().dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: 200 }));
    area().dispatchEvent(new PointerEvent('pointermove', { ...init, clientX: 200 + dx }));
    // Without this the chart would still hold pointer 1 and ignore the `pointerdown` of the next
    // drag.
    area().dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: 200 + dx }));
    // A move only changes the model and requests a frame; the name is rewritten when that frame
    // runs.
    vi.advanceTimersToNextFrame();
  }

  it('keeps a dragged window of a stored record until the card is rebuilt', async () => {
    const samples = minutes(10);
    // `act` flushes the effect that calls `mount`; before that no drag listener is attached.
    await act(() => render(<HeartRateLineChart fetalRates={samples} />, root));
    expect(label()).toBe('7-10');
    dragBy(-100);
    expect(label()).toBe('6-9');
    // The first of these ticks only marks the stored chart as stale and pending, leaving the
    // dragged window in the model; the later ones find the same samples and return early.
    await act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(label()).toBe('6-9');
    // The next drag goes on from the window on screen, seconds later too.
    dragBy(-100);
    expect(label()).toBe('5-8');
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(label()).toBe('5-8');
    // Rebuilt for another reason: the language changes.
    await act(() => changeLocale({ languageCode: 'en', countryCode: 'GB' }));
    // The render calls `rebuilt`, which finds the chart pending, puts the newest minutes in the
    // model and drops the dragged window.
    expect(label()).toBe('7-10');
  });

  it("keeps a stored record's dragged window when a tick comes between the drag and its frame", async () => {
    // Frames every 16 ms from 10 ms before a whole second: its tick comes just before the drag's frame.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9, 0, 0, 990) });
    await act(() => render(<HeartRateLineChart fetalRates={minutes(10)} />, root));
    dragBy(-100);
    // Proves that the clock passed the whole second while waiting for the frame, so the tick
    // really came in between.
    expect(Date.now()).toBeGreaterThan(new Date(2026, 0, 5, 9, 0, 1).getTime());
    expect(label()).toBe('6-9');
  });

  it('puts a dragged live window back on the newest minutes at the next tick, and keeps an emptied list on screen', async () => {
    const live = new ObservableList(minutes(10));
    await act(() => render(<HeartRateLineChart fetalRates={live} />, root));
    dragBy(-200);
    expect(label()).toBe('5-8');
    // No sample was added: the tick recomputes only because the drag set `_tickedLength` to -1.
    // The name is built from the model's target window, so a slide under way would not show in it.
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(label()).toBe('7-10');
    live.clear();
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(label()).toBe('7-10');
    live.addAll(minutes(1));
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The refilled list ends at minute 1, and a window is three minutes wide from 0 at the
    // earliest.
    expect(label()).toBe('0-3');
  });

  it('says a new rate within five seconds of data, and a new window or a lost reading at once', async () => {
    // Replaces the texts of `beforeEach`, whose summary has no place for the rate.
    initTranslations(
      {
        en_US: {
          chart_summary: '{from}-{to} {rate}',
          chart_summary_no_reading: '{from}-{to} none',
          chart_summary_empty: 'empty',
        },
      },
      { languageCode: 'en', countryCode: 'US' },
    );
    // Four samples a second; the rate climbs by one each second.
    const second = (at: number, bpm: number) =>
      Array.from({ length: 4 }, (_, i) => new FetalRate({ time: (at + i / 4) / 60, data: bpm, avgData: 148 }));
    const live = new ObservableList(second(0, 140));
    await act(() => render(<HeartRateLineChart fetalRates={live} />, root));
    expect(label()).toBe('0-3 140');
    const seen: string[] = [];
    for (let s = 1; s <= 10; s++) {
      live.addAll(second(s, 140 + s));
      await act(() => {
        vi.advanceTimersByTime(1000);
      });
      seen.push(label()!);
    }
    // Never more than five seconds behind, and not rebuilt every second.
    for (const [i, text] of seen.entries()) expect(141 + i - Number(text.split(' ')[1])).toBeLessThanOrEqual(5);
    // The first name is keyed to data at 0.75 s. The rate is said again at 5.75 s (145) and at
    // 10.75 s (150), so the ten names hold 140, 145 and 150, at most four behind.
    expect(new Set(seen).size).toBeLessThanOrEqual(3);
    live.addAll(second(11, 0));
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    // Only one second of data after the last name, yet said at once, because losing the reading
    // changes the label key itself.
    expect(label()).toBe('0-3 none');
    // Shifted to run from minute 4 to minute 5, which moves the window to 2-5.
    live.addAll(minutes(1).map((r) => new FetalRate({ time: 4 + r.time, data: 150, avgData: 148 })));
    await act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(label()).toBe('2-5 150');
  });

  it('names an empty chart as such', async () => {
    await act(() => render(<HeartRateLineChart fetalRates={new ObservableList<FetalRate>()} />, root));
    expect(label()).toBe('empty');
  });

  it('stops its ticker when it goes away', async () => {
    await act(() => render(<HeartRateLineChart fetalRates={new ObservableList(minutes(1))} />, root));
    // Keeps the final zero from passing merely because no timer was ever started.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    await act(() => render(null, root));
    // Lets what is still scheduled fire once; a ticker that kept rescheduling itself would leave a
    // new timer to be counted.
    vi.runOnlyPendingTimers();
    expect(vi.getTimerCount()).toBe(0);
  });
});
