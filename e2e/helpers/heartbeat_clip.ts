import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { enUS } from '../../src/lang/en_us';

type ClipGlobals = { __clipFiles?: { name: string; type: string; blob: Blob }[] };

/**
 * Keeps every file the page offers as a download (Linux Chromium has no share sheet, so a clip
 * leaves as a download), so that a test can read it back. Call before the page is opened.
 */
export async function keepDownloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const globals = globalThis as ClipGlobals;
    globals.__clipFiles = [];
    // The page's own address rules do not let it fetch a blob: URL back, so the blob is kept as it is made.
    const made = new Map<string, Blob>();
    const createObjectURL = URL.createObjectURL;
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL.call(URL, object);
      if (object instanceof Blob) made.set(url, object);
      return url;
    };
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const blob = made.get(this.href);
      if (this.download && blob) globals.__clipFiles?.push({ name: this.download, type: blob.type, blob });
      return click.call(this);
    };
  });
}

/** How many files the page has offered so far. */
export function downloadCount(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as ClipGlobals).__clipFiles?.length ?? 0);
}

/** Waits for file number `count` (1 = the first) the page offers, copies it into `dir`; yields its path, name and type. */
export async function nthDownload(page: Page, count: number, dir: string): Promise<{ path: string; name: string; type: string }> {
  await expect.poll(() => downloadCount(page)).toBeGreaterThanOrEqual(count);
  const { name, type, base64 } = await page.evaluate(async (n) => {
    const last = (globalThis as ClipGlobals).__clipFiles?.[n - 1];
    if (!last) throw new Error('Nothing was downloaded');
    const bytes = new Uint8Array(await last.blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { name: last.name, type: last.type, base64: btoa(text) };
  }, count);
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return { path, name, type };
}

/** The history's opened card of today's only record, with its share-the-heartbeat button. */
export async function openTodaysCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: enUS.nav_record, exact: true }).click();
  const card = page.locator('.route:not([hidden]) .record-card').first();
  await card.getByRole('button', { name: enUS.card_open }).click();
  await expect(card.getByTestId('share-heartbeat').first()).toBeVisible();
}

export interface ClipFigures {
  kind: 'video' | 'audio' | 'picture';
  bytes: number;
  ms: number;
  /** Where the part starts in the recording, and its length. */
  start: number;
  seconds: number;
}

/**
 * Makes a clip from the first heart-sound segment of the opened card: the whole recording, or a
 * part given as start and length in seconds. Leaves the dialog showing its outcome.
 */
export async function makeClip(page: Page, part?: { start: number; length: number }): Promise<ClipFigures> {
  await page.evaluate(() => {
    delete (globalThis as { __kovira_lastClip?: unknown }).__kovira_lastClip;
  });
  await page.getByTestId('share-heartbeat').first().click();
  const dialog = page.getByTestId('share-clip-dialog');
  await expect(dialog).toHaveAttribute('data-stage', 'choose');
  if (part) {
    const choose = dialog.getByRole('radio', { name: enUS.clip_part });
    if (await choose.count()) await choose.check();
    await setSlider(dialog.getByRole('slider', { name: enUS.clip_length }), part.length);
    await setSlider(dialog.getByRole('slider', { name: enUS.clip_starts_at }), part.start);
  }
  await dialog.getByRole('button', { name: enUS.clip_make }).click();
  await expect(dialog).toHaveAttribute('data-stage', 'ready', { timeout: 120_000 });
  return page.evaluate(() => (globalThis as unknown as { __kovira_lastClip: ClipFigures }).__kovira_lastClip);
}

async function setSlider(slider: ReturnType<Page['locator']>, value: number): Promise<void> {
  await slider.evaluate((element, v) => {
    const input = element as HTMLInputElement;
    input.value = String(v);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  width?: number;
  height?: number;
  sample_rate?: string;
  channels?: number;
  duration?: string;
}

/** What ffprobe reads from a file: its streams and the container's duration. */
export function ffprobe(path: string): { streams: ProbedStream[]; duration: number; text: string } {
  const json = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', path]).toString();
  const parsed = JSON.parse(json) as { streams: ProbedStream[]; format: { duration: string } };
  const text = parsed.streams
    .map((s) =>
      s.codec_type === 'video'
        ? `video ${s.codec_name} ${s.width}x${s.height} ${s.duration} s`
        : `audio ${s.codec_name} ${s.sample_rate} Hz ${s.channels} ch ${s.duration} s`,
    )
    .concat(`container ${parsed.format.duration} s`)
    .join('; ');
  return { streams: parsed.streams, duration: Number(parsed.format.duration), text };
}

const ENVELOPE_RATE = 8000;
const WINDOW = 160; // 20 ms at 8 kHz

/** The loudness every 20 ms of a sound file, mixed to mono by sox, from `start` for `length` seconds. */
function envelope(path: string, start: number, length: number): Float64Array {
  const raw = execFileSync(
    'sox',
    [path, '-t', 'f32', '-c', '1', '-r', String(ENVELOPE_RATE), '-', 'trim', String(start), String(length)],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  const samples = new Float32Array(raw.buffer, raw.byteOffset, Math.floor(raw.byteLength / 4));
  const out = new Float64Array(Math.floor(samples.length / WINDOW));
  for (let w = 0; w < out.length; w++) {
    let sum = 0;
    for (let i = w * WINDOW; i < (w + 1) * WINDOW; i++) sum += samples[i] * samples[i];
    out[w] = Math.sqrt(sum / WINDOW);
  }
  return out;
}

function correlation(a: Float64Array, b: Float64Array, lag: number): number {
  const n = Math.min(a.length, b.length - Math.max(0, lag)) - Math.max(0, -lag);
  let sa = 0;
  let sb = 0;
  for (let i = 0; i < n; i++) {
    sa += a[i + Math.max(0, -lag)];
    sb += b[i + Math.max(0, lag)];
  }
  const ma = sa / n;
  const mb = sb / n;
  let num = 0;
  let da = 0;
  let db = 0;
  for (let i = 0; i < n; i++) {
    const x = a[i + Math.max(0, -lag)] - ma;
    const y = b[i + Math.max(0, lag)] - mb;
    num += x * y;
    da += x * x;
    db += y * y;
  }
  return da > 0 && db > 0 ? num / Math.sqrt(da * db) : 0;
}

/**
 * How well a clip's sound follows the WAV's part from `start` for `length` seconds: the best
 * correlation of their 20 ms loudness within ±60 ms (a codec's start-up delay), and the clip's
 * loudness against the WAV's in dB.
 */
export function compareSound(clip: string, wav: string, start: number, length: number): { correlation: number; levelDb: number } {
  // ffmpeg only unpacks the clip's sound, channels kept; sox mixes both files the same way.
  const unpacked = `${clip}.sound.wav`;
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', clip, '-vn', '-c:a', 'pcm_s16le', unpacked]);
  const fromClip = envelope(unpacked, 0, length);
  const fromWav = envelope(wav, start, length);
  let best = -1;
  for (let lag = -3; lag <= 3; lag++) best = Math.max(best, correlation(fromWav, fromClip, lag));
  const rms = (e: Float64Array) => Math.sqrt(e.reduce((sum, v) => sum + v * v, 0) / e.length);
  return { correlation: best, levelDb: 20 * Math.log10(rms(fromClip) / rms(fromWav)) };
}
