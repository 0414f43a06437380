// Makes the fake microphone's input for the recording tests: a heartbeat-like "lub-dub" at about
// 140 beats a minute for 6.9 s, then 1 s of silence. Chromium repeats the last buffer of a
// `%noloop` capture file forever, so the file must end in silence.
// Usage: node scripts/make_heart_sound.mjs OUT.wav
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const FORMAT = ['-r', '48000', '-c', '2', '-b', '16'];

/** `beats` lub-dubs (16 by default, 6.9 s) and then a second of silence. */
export function makeHeartSound(out, beats = 16) {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-beat-'));
  const part = (name) => join(dir, `${name}.wav`);
  const sox = (...args) => execFileSync('sox', args, { stdio: ['ignore', 'ignore', 'inherit'] });
  try {
    // 48 kHz on purpose: the app records at 44.1 kHz and relies on the browser to resample.
    sox('-n', ...FORMAT, part('lub'), 'synth', '0.09', 'sine', '110', 'fade', 'h', '0.01', '0.09', '0.05', 'gain', '-6');
    sox('-n', ...FORMAT, part('dub'), 'synth', '0.07', 'sine', '150', 'fade', 'h', '0.01', '0.07', '0.04', 'gain', '-9');
    sox('-n', ...FORMAT, part('short'), 'trim', '0', '0.08');
    sox('-n', ...FORMAT, part('long'), 'trim', '0', '0.19');
    sox(part('lub'), part('short'), part('dub'), part('long'), part('beat'));
    sox(part('beat'), out, 'repeat', String(beats - 1), 'pad', '0', '1');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

/**
 * A steady 441 Hz tone of `seconds`, between 0.3 s and 1.5 s of silence, at 48 kHz: at the app's
 * 44.1 kHz one period is exactly 100 samples, so a recording shows any sample lost or added as a
 * tone that is too short or too long, or a zero crossing out of step.
 */
export function makeSteadyTone(out, seconds) {
  execFileSync('sox', ['-n', ...FORMAT, out, 'synth', String(seconds), 'sine', '441', 'gain', '-6', 'pad', '0.3', '1.5'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return out;
}

if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  const out = process.argv[2];
  if (!out) {
    console.error('Usage: node scripts/make_heart_sound.mjs OUT.wav');
    process.exit(2);
  }
  makeHeartSound(out);
}
