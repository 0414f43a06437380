// The picture of the Bluetooth-off and no-Bluetooth screens, drawn in the page itself: as an
// image file (a mask or an <img>), an SVG is a document of its own, and building it held the
// start screen back by several milliseconds on a slow phone. The page's own first paint
// (scripts/first_screen_plugin.mjs) draws it from these same lines.

/** The picture's lines, on a 24 × 24 grid: the Bluetooth rune, struck through. */
export const BLE_OFF_PATHS = ['M7 7.5l9 8.5-4.5 4V4l4.5 4-3.2 3', 'M9.4 14.2L7 16.5', 'M4 4l16 16'] as const;

/** The outer <svg> element's drawing attributes, as both copies of the screen write them (with aria-hidden, focusable="false", a class and a size). */
export const BLE_OFF_SVG_ATTRIBUTES = {
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  'stroke-width': '2',
  'stroke-linecap': 'round',
  'stroke-linejoin': 'round',
} as const;
