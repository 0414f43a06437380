// Design units: layouts are drawn on a 375 × 800 design screen. Widths scale with the
// app's width, heights with its height, text sizes with the smaller of the two factors
// (so text never outgrows a short, wide screen), but never below 12 CSS px: a phone held
// sideways halves the height factor, and 10 design units would then be 5 px. On a wide screen the app is a
// phone-wide column, so the factors are taken from that column, not the window.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 800;
/** The widest the app column grows to on a desktop screen, in CSS pixels. */
export const MAX_APP_WIDTH = 480;

/** A width of `n` design units. */
export const w = (n: number): string => `calc(${n} * var(--sw))`;
/** A height of `n` design units. */
export const h = (n: number): string => `calc(${n} * var(--sh))`;
/** The smallest text on any screen, in CSS pixels: the scaling may shrink the layout below it, never the type. */
export const MIN_TEXT_PX = 12;
/** A text size of `n` design units, never under MIN_TEXT_PX. */
export const sp = (n: number): string => `max(${MIN_TEXT_PX}px, calc(${n} * var(--sp)))`;

export interface ScreenFactors {
  sw: number;
  sh: number;
  sp: number;
}

export function screenFactors(viewportWidth: number, viewportHeight: number): ScreenFactors {
  const width = Math.min(viewportWidth, MAX_APP_WIDTH);
  const sw = width / DESIGN_WIDTH;
  const sh = viewportHeight / DESIGN_HEIGHT;
  return { sw, sh, sp: Math.min(sw, sh) };
}

/** The largest viewport side a media query is asked about, in CSS pixels. */
const LARGEST_SIDE = 1 << 14;

/**
 * The viewport's width and height in whole CSS pixels, as innerWidth and innerHeight give them,
 * found by asking media queries. On a phone, reading innerWidth lays the page out first (its
 * scale may depend on the content), which before the first frame costs a slow phone a style and
 * layout pass of its own; a media query reads the viewport as it is. `matches` is
 * `(query) => matchMedia(query).matches`. Null when the queries give no answer.
 */
export function viewportByMediaQueries(matches: (query: string) => boolean): { width: number; height: number } | null {
  const side = (feature: 'width' | 'height') => {
    // Halving: `low` is always a size the viewport reaches, `high` one it does not.
    let low = 0;
    let high = LARGEST_SIDE;
    if (matches(`(min-${feature}: ${high}px)`)) return null;
    while (high - low > 1) {
      const middle = (low + high) >> 1;
      if (matches(`(min-${feature}: ${middle}px)`)) low = middle;
      else high = middle;
    }
    return low > 0 ? low : null;
  };
  const width = side('width');
  const height = width === null ? null : side('height');
  return width === null || height === null ? null : { width, height };
}

/** Keeps the factors on `element` current as the window (or a split screen) changes size. */
export function installScreenAdapter(element: HTMLElement, win: Window = window): () => void {
  const apply = () => {
    const f = screenFactors(win.innerWidth, win.innerHeight);
    element.style.setProperty('--sw', `${f.sw}px`);
    element.style.setProperty('--sh', `${f.sh}px`);
    element.style.setProperty('--sp', `${f.sp}px`);
  };
  apply();
  win.addEventListener('resize', apply);
  return () => win.removeEventListener('resize', apply);
}
