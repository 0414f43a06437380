// Draws the eight short help clips (public/assets/videos/video_1.mp4 … video_8.mp4) from this
// project's own drawings: every frame is an SVG made here, which Debian's ffmpeg renders (librsvg)
// and encodes as silent H.264 in MP4 with +faststart. Run by hand after changing a drawing:
// `node scripts/make_videos.mjs [n…]`. The app and the tests only use the committed clips.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const OUT = join(ROOT, 'public/assets/videos');
/**
 * Width and height must both stay even, since the clips are encoded as yuv420p, which halves the
 * colour planes in both directions.
 */
const W = 480;
const H = 360;
/**
 * Sets the times at which frames are drawn, the rate ffmpeg is told and the keyframe distance, so
 * changing it keeps a clip's length and speed.
 */
const FPS = 12;
const FONT = 'DejaVu Sans, Noto Sans, sans-serif';

const C = {
  bg: '#eef7f3',
  card: '#ffffff',
  green: '#19a974',
  greenDark: '#0e8a5d',
  skin: '#f7dccb',
  skinLine: '#e0b49c',
  grey: '#9aa3a0',
  ink: '#1b2421',
  lcd: '#0f3d2e',
  lcdText: '#8ff0c4',
  pink: '#e9688a',
  red: '#d9534f',
  gel: '#8fd3f4',
};

// ---- small helpers -------------------------------------------------------------------------
const clamp = (v, a = 0, b = 1) => Math.min(b, Math.max(a, v));
/**
 * Does not clamp: a `k` outside 0 to 1 runs past `a` or `b`. The values from `span` are already
 * kept in that range.
 */
const lerp = (a, b, k) => a + (b - a) * k;
/**
 * Smoothstep: flat at both ends, so movements start and stop gently. 0.25 gives 0.0625 × 2.5 ≈
 * 0.16, 0.5 gives 0.5, and anything outside 0 to 1 rests at the nearer end.
 */
const ease = (k) => {
  const x = clamp(k);
  return x * x * (3 - 2 * x);
};
/** 0 → 1 between the times a and b. */
const span = (t, a, b) => ease((t - a) / (b - a));
/**
 * A pulse that jumps to 1 on each beat and dies away before the next. At 120 bpm a beat lasts 0.5
 * s, so 0.25 s after one the phase is 0.5 and the value exp(-4.5), about 0.01.
 */
const beat = (t, bpm) => {
  const phase = (t * bpm) / 60 - Math.floor((t * bpm) / 60);
  return Math.exp(-phase * 9);
};

/**
 * Wraps a body in a complete SVG document. The background comes first because SVG paints in
 * document order; whatever the body holds lies on top of it.
 */
const frame = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}" font-family="${FONT}"><rect width="${W}" height="${H}" fill="${C.bg}"/>${body}</svg>`;

/**
 * `y` is the baseline, not the middle of the letters. `s` goes into the markup unescaped, so a
 * text with `<` or `&` would break the frame.
 */
const text = (x, y, s, { size = 28, fill = C.ink, weight = 700, anchor = 'middle', opacity = 1 } = {}) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" opacity="${opacity}">${s}</text>`;

const heart = (x, y, size, fill, opacity = 1) => {
  // The path is drawn in a 24-unit box around (12, 11). Size 48 gives scale 2 and a shift of 24
  // and 22, which keeps the heart centred on (x, y) while it throbs.
  const s = size / 24;
  return `<path transform="translate(${x - 12 * s} ${y - 11 * s}) scale(${s})" d="M12 21s-8-5.3-8-11.2C4 6.4 6.5 4 9.4 4c1.3 0 2.1.6 2.6 1.4.5-.8 1.3-1.4 2.6-1.4C17.5 4 20 6.4 20 9.8 20 15.7 12 21 12 21z" fill="${fill}" opacity="${opacity}"/>`;
};

/** The front of the belly, centred at (cx, cy); `grow` from 0 (early) to 1 (late pregnancy). */
const belly = (cx, cy, grow = 0.6) => {
  // Only the bulge depends on `grow`; the top corners stay 150 to either side of `cx`. The default
  // 0.6 gives a radius of 113.6.
  const r = lerp(92, 128, grow);
  return `<g>
    <path d="M${cx - 150} ${cy - 150} C${cx - 150} ${cy - 40} ${cx - r - 40} ${cy - 20} ${cx - r - 10} ${cy + 40} C${cx - r} ${cy + 110} ${cx - 60} ${cy + 150} ${cx - 40} ${cy + 170} L${cx + 40} ${cy + 170} C${cx + 60} ${cy + 150} ${cx + r} ${cy + 110} ${cx + r + 10} ${cy + 40} C${cx + r + 40} ${cy - 20} ${cx + 150} ${cy - 40} ${cx + 150} ${cy - 150} Z" fill="${C.skin}" stroke="${C.skinLine}" stroke-width="3"/>
    <ellipse cx="${cx}" cy="${cy + 10 - grow * 10}" rx="5" ry="7" fill="${C.skinLine}"/>
    <path d="M${cx - 60} ${cy + 140} Q${cx} ${cy + 158} ${cx + 60} ${cy + 140}" fill="none" stroke="${C.skinLine}" stroke-width="3" stroke-linecap="round"/>
  </g>`;
};

/** The probe, its tip at (x, y), tilted by `angle` degrees; `gel` adds a blob on the tip. */
const probe = (x, y, angle = 0, { gel = 0 } = {}) => `<g transform="translate(${x} ${y}) rotate(${angle})">
    <rect x="-17" y="-92" width="34" height="84" rx="16" fill="#ffffff" stroke="${C.grey}" stroke-width="3"/>
    <rect x="-13" y="-12" width="26" height="12" rx="5" fill="${C.green}"/>
    <path d="M-7 -70h14" stroke="${C.grey}" stroke-width="3" stroke-linecap="round"/>
    <path d="M0 -92 C0 -110 14 -118 24 -124" fill="none" stroke="${C.grey}" stroke-width="3"/>
    ${gel > 0 ? `<ellipse cx="0" cy="${2 + 3 * gel}" rx="${12 * gel}" ry="${6 * gel}" fill="${C.gel}" opacity="0.9"/>` : ''}
  </g>`;

const waves = (x, y, strength, color = C.green, flip = false) => {
  let out = '';
  for (let i = 1; i <= 3; i++) {
    // The arcs light up from the inside out, each 0.35 fainter than the one before. Strength 0.5
    // gives 0.7, 0.35 and 0, so the third arc is left out; strength 1 shows all three.
    const o = clamp(strength * 1.4 - (i - 1) * 0.35);
    if (o <= 0) continue;
    const r = 10 + i * 12;
    // Mirroring takes two changes together: the arc's ends move to the other side of `x`, and the
    // sweep flag in the path turns over. With only one of them the arc would bulge the wrong way.
    const dir = flip ? -1 : 1;
    out += `<path d="M${x + dir * r * 0.5} ${y - r * 0.85} A${r} ${r} 0 0 ${flip ? 0 : 1} ${x + dir * r * 0.5} ${y + r * 0.85}" fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" opacity="${o}"/>`;
  }
  return out;
};

/** The hand-held monitor at (x, y) (top-left), 130 × 200, with an LCD that `screen` draws into. */
const monitor = (x, y, screen, { power = 1, pressed = '' } = {}) => `<g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="130" height="200" rx="26" fill="#ffffff" stroke="${C.grey}" stroke-width="3"/>
    <rect x="14" y="18" width="102" height="82" rx="10" fill="${power ? C.lcd : '#2b3632'}"/>
    ${power ? screen : ''}
    <circle cx="65" cy="140" r="${pressed === 'main' ? 16 : 18}" fill="${pressed === 'main' ? C.greenDark : C.green}"/>
    <path d="M65 131v9" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <path d="M58 134a10 10 0 1 0 14 0" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>
    <rect x="132" y="${pressed === 'side' ? 50 : 48}" width="${pressed === 'side' ? 5 : 8}" height="40" rx="3" fill="${C.grey}"/>
    <rect x="40" y="176" width="50" height="6" rx="3" fill="#e2e8e5"/>
  </g>`;

/**
 * `screen` is drawn from the phone's own top-left corner, with the white display spanning x 8 to
 * 112 and y 14 to 206. Nothing clips it there.
 */
const phone = (x, y, screen) => `<g transform="translate(${x} ${y})">
    <rect x="0" y="0" width="120" height="220" rx="20" fill="${C.ink}"/>
    <rect x="8" y="14" width="104" height="192" rx="12" fill="#ffffff"/>
    ${screen}
  </g>`;

const bluetooth = (x, y, s = 1, color = '#1e6fd9') =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-8 -8l16 14-8 7v-26l8 7-16 14" fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`;

/** A fingertip pressing at (x, y); `ring` 0…1 draws the progress of a long press around it. */
const finger = (x, y, { ring = 0, press = 0 } = {}) => {
  // The ring lies 8 outside this radius, at 34. `press` moves the fingertip up by as much as 6,
  // but the ring stays centred on (x, y).
  const r = 26;
  // `ringArc` is declared further down as a const. That works because `finger` is first called
  // while a clip is drawn, after the whole module has been evaluated.
  const arc = ring > 0 ? ringArc(x, y, r + 8, ring, C.green) : '';
  return `${arc}<g opacity="0.92"><ellipse cx="${x + 8}" cy="${y + 46 - press * 6}" rx="20" ry="44" fill="#f1c7ae" stroke="${C.skinLine}" stroke-width="2"/><ellipse cx="${x + 2}" cy="${y + 10 - press * 6}" rx="13" ry="10" fill="#f7d8c4"/></g>`;
};

const ringArc = (x, y, r, k, color) => {
  // A full turn would start and end at the same point, and SVG draws no arc between equal points,
  // so a complete ring has to be a circle.
  if (k >= 0.999) return `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${color}" stroke-width="5"/>`;
  // Subtracting a quarter turn starts the ring at twelve o'clock, and it fills clockwise. `k` 0.25
  // ends at the right-hand side; 0.75 ends at the left, where the large-arc flag must be 1 to go
  // the long way round.
  const a = k * Math.PI * 2 - Math.PI / 2;
  const ex = x + r * Math.cos(a);
  const ey = y + r * Math.sin(a);
  return `<path d="M${x} ${y - r} A${r} ${r} 0 ${k > 0.5 ? 1 : 0} 1 ${ex.toFixed(1)} ${ey.toFixed(1)}" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`;
};

/** A scrolling pulse trace of `bpm` in a box, as the time `t` goes on. */
const trace = (t, bpm, x, y, w, h, color) => {
  // Seconds of pulse visible at once. A larger window squeezes more beats into the same width and
  // leaves fewer of the 81 points for each beat.
  const windowS = 3;
  const points = [];
  for (let i = 0; i <= 80; i++) {
    const px = x + (w * i) / 80;
    // The right edge is now and the left edge 3 s ago; the middle point, `i` 40, shows t - 1.5.
    // Times before the clip's start are drawn flat, so the trace enters from the right.
    const tau = t - windowS * (1 - i / 80);
    const v = tau < 0 ? 0 : beat(tau, bpm);
    // Rest lies at 70 % of the box height and a full beat at 10 %, since y grows downwards. For
    // clip 1's box, at y 112 and 56 high, that is 151.2 and 117.6.
    points.push(`${px.toFixed(1)},${(y + h * 0.7 - v * h * 0.6).toFixed(1)}`);
  }
  return `<polyline points="${points.join(' ')}" fill="none" stroke="${color}" stroke-width="3" stroke-linejoin="round"/>`;
};

const check = (x, y, o = 1) =>
  `<g opacity="${o}"><circle cx="${x}" cy="${y}" r="18" fill="${C.green}"/><path d="M${x - 8} ${y}l6 6 11-12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></g>`;
const cross = (x, y, o = 1) =>
  `<g opacity="${o}"><circle cx="${x}" cy="${y}" r="18" fill="${C.red}"/><path d="M${x - 7} ${y - 7}l14 14M${x + 7} ${y - 7}l-14 14" stroke="#fff" stroke-width="4" stroke-linecap="round"/></g>`;

// ---- the eight clips -------------------------------------------------------------------------

const CLIPS = {
  // "Sound is most important": a slow beat near 100 is the mother's own pulse; the baby's is a quick,
  // clear rhythm between 120 and 160.
  1: {
    seconds: 10,
    // Like the other clips' `draw`, this takes the time in seconds and returns a whole SVG frame
    // computed from `t` alone. No state passes from frame to frame, so any frame can be drawn by
    // itself.
    draw(t) {
      const moved = span(t, 4, 5.2);
      const px = lerp(110, 175, moved);
      const py = lerp(150, 235, moved);
      // Switches at 5.2 s, just as the probe's glide ends. Rate, colours, trace and marker all
      // follow this flag, so moving the glide means moving this time as well.
      const baby = t > 5.2;
      const bpm = baby ? 142 : 98;
      const pulse = beat(t, bpm);
      const value = baby ? 142 : 98;
      // Maps 80 to 180 bpm onto the bar's 160 px: 98 gives 0.18 and x 328.8, 142 gives 0.62 and x
      // 399.2. The green stretch from 0.4 to 0.8 is therefore 120 to 160 bpm, and its labels must
      // agree with this scale.
      const marker = clamp((value - 80) / 100);
      const band = (x) => 300 + x * 160;
      return frame(`${belly(170, 140, 0.7)}
        ${waves(px + 28, py - 40, pulse, baby ? C.green : C.grey)}
        ${probe(px, py, -20)}
        <rect x="290" y="40" width="180" height="150" rx="18" fill="${C.card}"/>
        ${heart(330, 80, 30 + pulse * 8, baby ? C.pink : C.grey)}
        ${text(410, 94, value, { size: 40, fill: baby ? C.greenDark : C.grey })}
        ${trace(t, bpm, 304, 112, 152, 56, baby ? C.green : C.grey)}
        <rect x="290" y="210" width="180" height="90" rx="18" fill="${C.card}"/>
        <rect x="${band(0)}" y="246" width="160" height="12" rx="6" fill="#e2e8e5"/>
        <rect x="${band(0.4)}" y="246" width="${160 * 0.4}" height="12" rx="6" fill="${C.green}" opacity="0.8"/>
        ${text(band(0.4), 238, 120, { size: 14, fill: C.grey, weight: 400 })}${text(band(0.8), 238, 160, { size: 14, fill: C.grey, weight: 400 })}
        <path d="M${band(marker)} 262l-8 14h16z" fill="${baby ? C.greenDark : C.grey}"/>
        ${baby ? check(440, 285, span(t, 5.6, 6.2)) : cross(440, 285, span(t, 1, 1.6) * (1 - span(t, 4, 4.4)))}`);
    },
  },
  // Counting movements by hand: hold the handle button until "FM" shows, then press once per movement;
  // the timer runs at the lower left.
  2: {
    seconds: 12,
    draw(t) {
      // The ring fills from 0.6 to 2.8 s, and "FM" appears at the same 2.8, as if the completed
      // press had switched the mode. The two times belong together.
      const hold = span(t, 0.6, 2.8);
      const fm = t > 2.8;
      const taps = [5, 7.5, 10];
      // The display's number and the green dots are both derived from the press times: at 8 s the
      // presses at 5 and 7.5 have passed, so the count is 2.
      const count = taps.filter((at) => t > at).length;
      // The button goes down 0.35 s before the count rises and comes up 0.15 s after it, so the
      // number changes while the finger is still on it.
      const tapping = taps.some((at) => t > at - 0.35 && t < at + 0.15);
      // Counts from the moment "FM" appears: at 10 s it is 7, shown as 0:07. The minute is a fixed
      // 0 in the text, which holds while the clip stays this short.
      const elapsed = fm ? Math.floor(t - 2.8) : 0;
      // Each movement comes before its press: for the press at 5 s the kick swells from 3.8 to 4.4
      // s and fades from 4.8 to 5.4 s. The largest of the three values drives the drawing.
      const kick = taps
        .map((at) => span(t, at - 1.2, at - 0.6) * (1 - span(t, at - 0.2, at + 0.4)))
        .reduce((a, b) => Math.max(a, b), 0);
      const screen = fm
        ? `${text(65, 58, 'FM', { size: 20, fill: C.lcdText })}${text(65, 88, count, { size: 28, fill: C.lcdText })}${text(20, 96, `0:${String(elapsed).padStart(2, '0')}`, { size: 11, fill: C.lcdText, anchor: 'start', weight: 400 })}`
        : text(65, 72, '140', { size: 30, fill: C.lcdText });
      return frame(`${monitor(60, 80, screen, { pressed: hold > 0 && hold < 1 ? 'main' : tapping ? 'main' : '' })}
        ${t < 3.2 ? finger(125, 220, { ring: hold, press: hold > 0 && hold < 1 ? 1 : 0 }) : tapping ? finger(125, 220, { press: 1 }) : ''}
        <g transform="translate(300 90)">
          <circle cx="80" cy="90" r="80" fill="${C.card}"/>
          <path d="M40 130 C40 70 120 60 120 120" fill="none" stroke="${C.skinLine}" stroke-width="4"/>
          <circle cx="80" cy="90" r="${26 + kick * 10}" fill="${C.pink}" opacity="${0.15 + kick * 0.4}"/>
          <path d="M74 98c-4-14 2-26 12-24 8 2 8 14 2 26z" fill="${C.skin}" stroke="${C.skinLine}" stroke-width="3" transform="rotate(${-20 + kick * 30} 80 90)"/>
          ${[0, 1, 2].map((i) => `<circle cx="${55 + i * 25}" cy="200" r="9" fill="${i < count ? C.green : '#e2e8e5'}"/>`).join('')}
        </g>`);
    },
  },
  // The tapping method: sliding makes noise; lift, set down, pause at each spot and move towards the
  // clearer sound.
  3: {
    seconds: 12,
    draw(t) {
      const spots = [
        [120, 250],
        [150, 230],
        [180, 220],
        [205, 228],
      ];
      let px;
      let py;
      let lift = 0;
      let strength;
      let noisy = false;
      if (t < 3) {
        // Two slides of 1.5 s each fill the first 3 s. The probe goes from x 100 to 230, then
        // jumps back to 100 for the second.
        const k = (t % 1.5) / 1.5;
        px = lerp(100, 230, Math.abs(k * 2 - 1) < 1 ? k : 0);
        py = 240;
        noisy = true;
        strength = 0;
      } else {
        // Each spot gets 2.2 s, and the `min` keeps the last one until the clip ends. At 8 s, 5 /
        // 2.2 gives index 2, with 27 % of its time gone.
        const i = Math.min(spots.length - 1, Math.floor((t - 3) / 2.2));
        const local = (t - 3 - i * 2.2) / 2.2;
        const from = spots[Math.max(0, i - 1)];
        const to = spots[i];
        // The probe travels during the first 35 % of a spot's time, about 0.77 s, and rests for
        // the remainder. The first spot has no predecessor, so the probe is there at once.
        const move = i === 0 ? 1 : span(local, 0, 0.35);
        px = lerp(from[0], to[0], move);
        py = lerp(from[1], to[1], move);
        // Half a sine wave over the same 35 % as the travel: up 20 px at its middle and down again
        // on landing. The clamp keeps the probe down afterwards.
        lift = i === 0 ? 0 : Math.sin(clamp(local / 0.35) * Math.PI) * 20;
        // Stays 0 while the probe is in the air, then rises by a quarter per spot. The third spot
        // gives 0.75 and three green bars; only the fourth reaches 1, which turns the trace green
        // and shows the tick.
        strength = move >= 1 ? (i + 1) / spots.length : 0;
      }
      const bars = [0, 1, 2, 3]
        .map(
          (i) =>
            `<rect x="${330 + i * 28}" y="${230 - i * 22}" width="20" height="${30 + i * 22}" rx="5" fill="${i < Math.round(strength * 4) ? C.green : '#e2e8e5'}"/>`,
        )
        .join('');
      // The scribble is made of sines of `t`, not random numbers, so it jitters from frame to
      // frame yet comes out the same on every run.
      const noise = noisy
        ? `<polyline points="${Array.from({ length: 20 }, (_, i) => `${320 + i * 7},${110 + Math.sin(t * 40 + i * 2.1) * 14 * Math.sin(i * 1.3 + t * 9)}`).join(' ')}" fill="none" stroke="${C.red}" stroke-width="3"/>${cross(440, 70)}`
        : `${trace(t, 140, 316, 80, 140, 60, strength >= 1 ? C.green : C.grey)}${strength >= 1 ? check(440, 70) : ''}`;
      return frame(`${belly(170, 120, 0.6)}
        ${spots.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="5" fill="${C.skinLine}" opacity="0.6"/>`).join('')}
        ${!noisy && strength > 0 ? waves(px + 26, py - 40 - lift, strength, C.green) : ''}
        ${probe(px, py - lift, -12)}
        <rect x="304" y="40" width="164" height="120" rx="18" fill="${C.card}"/>${noise}
        <rect x="304" y="176" width="164" height="100" rx="18" fill="${C.card}"/>${bars}`);
    },
  },
  // Getting started: gel on the probe, switch the monitor on, let the phone find it over Bluetooth,
  // and the heart rate arrives on the phone.
  4: {
    seconds: 14,
    draw(t) {
      // The steps follow one another: gel until 2.5 s, button from 3.4 to 4.2, phone searching
      // from 6, monitor found by 9.2 and heart rate from 10. Moving one step means checking the
      // times after it.
      const squeeze = span(t, 0.5, 2.5);
      const on = t > 4.2;
      const press = t > 3.4 && t < 4.2;
      const found = span(t, 8.5, 9.2);
      const live = t > 10;
      // A search ring that starts afresh every 1.2 s, growing from radius 20 to 60 while it fades;
      // at 6.6 s it is at 0.5, so radius 40. Before 6 s the value is negative, and only the later
      // phone screen uses it.
      const radar = ((t - 6) % 1.2) / 1.2;
      // The phone repeats this same expression, so both displays show the same number in a frame,
      // between 138 and 142. Until 10 s the monitor shows dashes.
      const lcd = on ? text(65, 72, live ? Math.round(138 + beat(t, 140) * 4) : '- - -', { size: 28, fill: C.lcdText }) : '';
      const gelTube =
        t < 3.2
          ? `<g transform="translate(${110 + squeeze * 6} ${60 + squeeze * 30}) rotate(150)">
              <rect x="-16" y="-60" width="${32 - squeeze * 8}" height="70" rx="8" fill="#ffffff" stroke="${C.gel}" stroke-width="3"/>
              <rect x="-8" y="10" width="16" height="14" rx="3" fill="${C.gel}"/></g>`
          : '';
      // `live` has to be tested first: after 10 s `t > 6` holds as well and would keep the search
      // screen up.
      const phoneScreen = live
        ? `${heart(60, 80, 34 + beat(t, 140) * 8, C.pink)}${text(60, 140, Math.round(138 + beat(t, 140) * 4), { size: 34, fill: C.greenDark })}`
        : t > 6
          ? `${bluetooth(60, 100, 1.6)}${found < 1 ? `<circle cx="60" cy="100" r="${20 + radar * 40}" fill="none" stroke="#1e6fd9" stroke-width="3" opacity="${1 - radar}"/>` : ''}${check(60, 160, found)}`
          : `${bluetooth(60, 100, 1.6, C.grey)}`;
      return frame(`${probe(100, 230, 0, { gel: squeeze })}${gelTube}
        ${monitor(170, 70, lcd, { power: on ? 1 : 0, pressed: press ? 'main' : '' })}
        ${press ? finger(235, 210, { press: 1 }) : ''}
        ${found > 0 ? `<path d="M305 150 C330 120 345 120 360 140" fill="none" stroke="#1e6fd9" stroke-width="3" stroke-dasharray="6 6" opacity="${found}"/>` : ''}
        ${phone(345, 70, phoneScreen)}`);
    },
  },
  // How often and when: once or twice a day, 3 to 5 minutes; half an hour after waking, half an hour
  // to an hour after lunch, half an hour before bed.
  5: {
    seconds: 12,
    draw(t) {
      // `k` drives both the fade and the card's rise of 20 px. The offset applies to the card
      // alone; the icon fades in at its final place.
      const panel = (x, k, icon) => `<g transform="translate(${x} 50)" opacity="${k}">
          <rect x="0" y="${(1 - k) * 20}" width="130" height="150" rx="18" fill="${C.card}"/>${icon}</g>`;
      const sun = (cx, cy, r, color) =>
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/>${Array.from({ length: 8 }, (_, i) => {
          const a = (i * Math.PI) / 4;
          return `<path d="M${cx + Math.cos(a) * (r + 6)} ${cy + Math.sin(a) * (r + 6)}L${cx + Math.cos(a) * (r + 14)} ${cy + Math.sin(a) * (r + 14)}" stroke="${color}" stroke-width="4" stroke-linecap="round"/>`;
        }).join('')}`;
      const morning = `${sun(65, 85, 18, '#f5b041')}<path d="M20 110h90" stroke="${C.grey}" stroke-width="4" stroke-linecap="round"/>`;
      const noon = `${sun(65, 65, 18, '#f39c12')}<path d="M38 110h54a4 4 0 0 1 0 0c0 16-12 24-27 24s-27-8-27-24z" fill="${C.skinLine}"/>`;
      const night = `<path d="M80 60a28 28 0 1 0 10 44 24 24 0 0 1-10-44z" fill="#5b6fb3"/><circle cx="95" cy="60" r="3" fill="#5b6fb3"/><circle cx="40" cy="55" r="2.5" fill="#5b6fb3"/>`;
      const timer = span(t, 7.5, 11.5);
      // Steps through 3, 4 and 5: the 4 comes at a timer of 0.25 and the 5 at 0.75. The ring goes
      // from 0.3 to 0.5 of a turn meanwhile, so a tenth of the circle stands for one minute.
      const minutes = 3 + Math.round(timer * 2);
      return frame(`${panel(25, span(t, 0.3, 1.2), morning)}${panel(175, span(t, 2.3, 3.2), noon)}${panel(325, span(t, 4.3, 5.2), night)}
        <g opacity="${span(t, 6.5, 7.3)}">
          <rect x="25" y="220" width="430" height="110" rx="18" fill="${C.card}"/>
          <circle cx="110" cy="275" r="36" fill="none" stroke="#e2e8e5" stroke-width="8"/>
          ${timer > 0 ? ringArc(110, 275, 36, 0.3 + timer * 0.2, C.green) : ''}
          ${text(110, 286, minutes, { size: 30, fill: C.greenDark })}
          ${heart(220, 275, 34, C.pink)}${heart(270, 275, 34, t > 9 ? C.pink : '#e2e8e5')}
          <path d="M320 275h100" stroke="${C.grey}" stroke-width="4" stroke-linecap="round" stroke-dasharray="2 12"/>
        </g>`);
    },
  },
  // The voice announcement: a long press on the volume button switches it on, another switches it off.
  6: {
    seconds: 10,
    draw(t) {
      const hold1 = span(t, 1, 3);
      const hold2 = span(t, 6, 8);
      // The announcement turns on at 3 s and off at 8 s, exactly where the two long presses end,
      // so each switch happens as its ring closes.
      const on = t > 3 && t < 8;
      const holding = (hold1 > 0 && hold1 < 1) || (hold2 > 0 && hold2 < 1);
      // Zero between the presses, although `hold1` stays at 1 after the first. Testing for below 1
      // is what lets the second press start its own ring.
      const ring = hold1 > 0 && hold1 < 1 ? hold1 : hold2 > 0 && hold2 < 1 ? hold2 : 0;
      const speaker = `<path d="M40 50h10l14-12v44l-14-12h-10z" fill="${C.lcdText}"/>${
        on
          ? waves(70, 60, 0.6 + beat(t, 70) * 0.4, C.lcdText)
          : `<path d="M76 48l18 24M94 48l-18 24" stroke="${C.lcdText}" stroke-width="4" stroke-linecap="round"/>`
      }`;
      // Turned by -90 degrees, the finger reaches the side button from the right. Its ring is
      // drawn outside that group: passed to `finger`, it would turn too and start filling at nine
      // o'clock. The finger also shows, unpressed, for the second before each hold.
      return frame(`${monitor(120, 80, speaker, { pressed: holding ? 'side' : '' })}
        ${holding || t < 1 || (t > 5 && t < 6) ? `<g transform="translate(300 150) rotate(-90)">${finger(0, 0, { press: holding ? 1 : 0 })}</g>${ring > 0 ? ringArc(268, 150, 30, ring, C.green) : ''}` : ''}
        <g transform="translate(340 60)">
          <rect x="0" y="0" width="110" height="80" rx="18" fill="${C.card}"/>
          <path d="M28 30h10l12-10v40l-12-10h-10z" fill="${on ? C.green : C.grey}"/>
          ${on ? waves(58, 40, 0.8, C.green) : `<path d="M64 28l18 24M82 28l-18 24" stroke="${C.grey}" stroke-width="4" stroke-linecap="round"/>`}
        </g>`);
    },
  },
  // Where the heartbeat is found as the weeks go by: low above the pubic bone early on, higher and
  // to the side later; aim the probe at the baby and tap gently at several spots.
  7: {
    seconds: 15,
    draw(t) {
      // `spot` is in pixels of the whole frame, not relative to the belly. Moving the belly from
      // (170, 110) means changing these points too.
      const stages = [
        { week: 12, grow: 0, spot: [170, 238] },
        { week: 16, grow: 0.25, spot: [170, 220] },
        { week: 20, grow: 0.45, spot: [170, 196] },
        { week: 28, grow: 0.7, spot: [126, 196] },
        { week: 36, grow: 1, spot: [118, 170] },
      ];
      // Five stages of 3 s make up the clip's 15 s. Another stage needs a larger `seconds` too, or
      // it would never be reached.
      const per = 3;
      const i = Math.min(stages.length - 1, Math.floor(t / per));
      const local = (t - i * per) / per;
      const prev = stages[Math.max(0, i - 1)];
      const cur = stages[i];
      // Size and position glide from the previous stage during the first 30 % of a stage, 0.9 s.
      // The week number and the dots change at once.
      const k = i === 0 ? 1 : span(local, 0, 0.3);
      const grow = lerp(prev.grow, cur.grow, k);
      const sx = lerp(prev.spot[0], cur.spot[0], k);
      const sy = lerp(prev.spot[1], cur.spot[1], k);
      // Only the upper half-waves lift the probe, by 8 px at most. The condition waits until the
      // glide is over, which leaves two taps in each stage, highest at about 42 % and 75 % of it.
      const tap = Math.max(0, Math.sin(local * Math.PI * 6)) * 8 * (local > 0.35 ? 1 : 0);
      const pulse = beat(t, 140);
      // Centre and height both depend on this, so the shape grows upwards from an almost fixed
      // lower edge: at 40 it spans y 244 to 292, at 120 it spans 152 to 296.
      const uterus = lerp(40, 120, grow);
      return frame(`${belly(170, 110, grow)}
        <ellipse cx="170" cy="${290 - uterus * 0.55}" rx="${lerp(40, 100, grow)}" ry="${uterus * 0.6}" fill="${C.pink}" opacity="0.12"/>
        <circle cx="${sx}" cy="${sy}" r="${16 + pulse * 10}" fill="${C.pink}" opacity="0.35"/>
        ${heart(sx, sy, 18, C.pink)}
        ${probe(sx + 34, sy - 6 - tap, -35)}
        <rect x="330" y="40" width="130" height="110" rx="18" fill="${C.card}"/>
        ${text(395, 115, cur.week, { size: 54, fill: C.greenDark })}
        <g transform="translate(330 170)">
          ${stages.map((_stage, j) => `<circle cx="${15 + j * 25}" cy="20" r="8" fill="${j <= i ? C.green : '#e2e8e5'}"/>`).join('')}
        </g>`);
    },
  },
  // The rhythm matters more than the sound: the baby's heart beats about twice as fast as an adult's,
  // whatever the angle of the probe.
  8: {
    seconds: 10,
    draw(t) {
      const angle = Math.sin(t * 0.9) * 25;
      // Runs at twice the swing's frequency, so it is 1 whenever the probe is upright and 0.1 at
      // either 25-degree tilt. Only the waves weaken; the rates stay at 72 and 144.
      const quality = 0.55 + 0.45 * Math.cos(t * 0.9 * 2);
      return frame(`<rect x="20" y="30" width="300" height="140" rx="18" fill="${C.card}"/>
        ${heart(60, 100, 44 + beat(t, 72) * 10, C.grey)}
        ${trace(t, 72, 100, 60, 200, 80, C.grey)}
        <rect x="20" y="190" width="300" height="140" rx="18" fill="${C.card}"/>
        ${heart(60, 260, 26 + beat(t, 144) * 10, C.pink)}
        ${trace(t, 144, 100, 220, 200, 80, C.green)}
        ${check(296, 214)}
        <g transform="translate(400 250)">${probe(0, 0, angle)}</g>
        ${waves(420, 150, quality, C.green)}
        <path d="M350 280 Q400 300 450 280" fill="none" stroke="${C.skinLine}" stroke-width="4" stroke-linecap="round"/>`);
    },
  },
};

/**
 * Draws clip `n` into a temporary folder, one SVG per frame, and has ffmpeg turn the folder into
 * the MP4, replacing an earlier one.
 */
function encode(n) {
  const clip = CLIPS[n];
  const work = mkdtempSync(join(tmpdir(), `kovira-video-${n}-`));
  try {
    // A 10 s clip has 120 frames, drawn at 0, 1/12, 2/12 and so on; the last one shows 9.92 s, not
    // 10.
    const frames = Math.round(clip.seconds * FPS);
    for (let i = 0; i < frames; i++) {
      // The names must count up from 0000 without a gap and keep four digits, because ffmpeg reads
      // them back through the pattern `%04d.svg`.
      writeFileSync(join(work, `${String(i).padStart(4, '0')}.svg`), clip.draw(i / FPS));
    }
    const target = join(OUT, `video_${n}.mp4`);
    // Throws when ffmpeg fails, which ends the whole run, so later clips are not drawn. `-g` puts
    // at most 48 frames, 4 s, between keyframes, which keeps seeking quick.
    execFileSync(
      'ffmpeg',
      [
        ...['-hide_banner', '-loglevel', 'error', '-y'],
        ...['-framerate', String(FPS), '-i', join(work, '%04d.svg')],
        ...['-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-pix_fmt', 'yuv420p'],
        // About 10 kB a second: drawings this flat look clean at that rate.
        ...['-b:v', '72k', '-maxrate', '96k', '-bufsize', '192k', '-g', String(FPS * 4)],
        ...['-movflags', '+faststart', '-an', target],
      ],
      { stdio: 'inherit' },
    );
    const bytes = statSync(target).size;
    console.log(`video_${n}.mp4: ${clip.seconds} s, ${bytes} bytes (${Math.round(bytes / clip.seconds / 1000)} kB/s)`);
  } finally {
    // Runs after a failure too, including a number that has no clip, so the frames never stay
    // behind in the temporary folder.
    rmSync(work, { recursive: true, force: true });
  }
}

// Must come before the first clip, since ffmpeg does not create the folder of its output file.
mkdirSync(OUT, { recursive: true });
const wanted = process.argv.slice(2).map(Number);
// `3 5` on the command line draws clips 3 and 5 in that order; without arguments all of them are
// drawn, in ascending order.
for (const n of wanted.length > 0 ? wanted : Object.keys(CLIPS).map(Number)) encode(n);
