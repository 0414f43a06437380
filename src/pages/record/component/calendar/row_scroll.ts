// Scrolling a strip row so that an item's leading edge rests at the row's start padding (the left
// margin; the right one in right-to-left languages), animated over 500 ms with an ease-in curve.

const DURATION_MS = 500;

/** The ease-in curve as a cubic Bézier (0.42, 0, 1, 1), solved for x by Newton's method then bisection. */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 1;
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * x1 + 3 * (1 - s) * s * s * x2 + s * s * s;
  const dbx = (s: number) => 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
  let s = t;
  for (let i = 0; i < 8; i++) {
    const slope = dbx(s);
    if (Math.abs(slope) < 1e-6) break;
    s -= (bx(s) - t) / slope;
  }
  if (!(s >= 0 && s <= 1) || Math.abs(bx(s) - t) > 1e-5) {
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      if (bx(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
  }
  // y1 = 0 and y2 = 1.
  return 3 * (1 - s) * s * s + s * s * s;
}

const running = new WeakMap<HTMLElement, number>();

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The scrollLeft that brings `item` to the row's leading margin, within what the row can scroll. */
function targetScrollLeft(row: HTMLElement, item: HTMLElement): number {
  const rtl = getComputedStyle(row).direction === 'rtl';
  const style = getComputedStyle(row);
  const rowRect = row.getBoundingClientRect();
  const itemRect = item.getBoundingClientRect();
  // Both directions: scrollLeft grows as the content moves left (negative values in right to left).
  const delta = rtl
    ? itemRect.right - (rowRect.right - row.clientLeft - Number.parseFloat(style.paddingRight))
    : itemRect.left - (rowRect.left + row.clientLeft + Number.parseFloat(style.paddingLeft));
  const max = row.scrollWidth - row.clientWidth;
  const target = row.scrollLeft + delta;
  return rtl ? Math.min(0, Math.max(-max, target)) : Math.max(0, Math.min(max, target));
}

/**
 * Scrolls `row` to its child at `index` (an index past the end means the last child). Does
 * nothing while the row is not laid out; instant when asked to, or when the user prefers less
 * motion.
 */
export function scrollRowTo(row: HTMLElement | null, index: number, { animate }: { animate: boolean }): void {
  if (!row?.isConnected || row.clientWidth === 0) return;
  const items = row.querySelectorAll<HTMLElement>(':scope > [data-index]');
  if (items.length === 0) return;
  const item = items[Math.max(0, Math.min(index, items.length - 1))];
  const previous = running.get(row);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(row);
  const to = targetScrollLeft(row, item);
  const from = row.scrollLeft;
  if (!animate || reducedMotion() || Math.abs(to - from) < 0.5) {
    row.scrollLeft = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / DURATION_MS);
    row.scrollLeft = from + (to - from) * easeIn(t);
    if (t < 1) running.set(row, requestAnimationFrame(step));
    else running.delete(row);
  };
  running.set(row, requestAnimationFrame(step));
}

/** A finger or wheel on the row takes over from a running animation. */
export function stopRowScroll(row: HTMLElement | null): void {
  if (!row) return;
  const previous = running.get(row);
  if (previous !== undefined) cancelAnimationFrame(previous);
  running.delete(row);
}

export function isRowScrolling(row: HTMLElement | null): boolean {
  return row !== null && running.has(row);
}
