import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, test as base, chromium, expect, type Page } from '@playwright/test';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { findChromium } from '../../scripts/find_chromium.mjs';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { makeHeartSound, makeSteadyTone } from '../../scripts/make_heart_sound.mjs';

/** The project's fake microphone input, made once per test worker. */
let heartSound: string | null = null;
export function heartSoundFile(): string {
  if (!heartSound) {
    const dir = mkdtempSync(join(tmpdir(), 'kovira-mic-'));
    // Gone with the worker, so test runs leave no files behind.
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    heartSound = makeHeartSound(join(dir, 'heart.wav')) as string;
  }
  return heartSound as string;
}

/** A fake microphone input of a steady 441 Hz tone lasting `seconds` (see makeSteadyTone), made once per worker. */
export function steadyToneFile(seconds: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'kovira-tone-'));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return makeSteadyTone(join(dir, 'tone.wav'), seconds) as string;
}

/**
 * A Chromium started by the test itself, on an on-disk profile (a default context keeps OPFS in
 * memory), with the fake microphone playing the heart sound once. Started here rather than through
 * Playwright's launcher so that a test can kill exactly this process, as a crash would.
 */
export class AudioBrowser {
  private constructor(
    readonly process: ChildProcess,
    readonly browser: Browser,
    readonly context: BrowserContext,
  ) {}

  /** `microphone`: another capture file for the fake microphone (a steady tone, a longer heart sound). */
  static async launch(profile: string, microphone: string | { micFile?: string } = {}): Promise<AudioBrowser> {
    const micFile = typeof microphone === 'string' ? microphone : (microphone.micFile ?? heartSoundFile());
    const executable: string | null = process.env.CHROME_PATH ?? findChromium();
    if (!executable) throw new Error('No Chromium found');
    const child = spawn(
      executable,
      [
        '--headless=new',
        `--user-data-dir=${profile}`,
        '--remote-debugging-port=0',
        '--no-first-run',
        '--no-default-browser-check',
        '--no-sandbox',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-audio-capture=${micFile}%noloop`,
        '--autoplay-policy=no-user-gesture-required',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20_000);
      child.stderr?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      });
      child.on('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${text}`)));
    });
    child.stderr?.resume();
    const browser = await chromium.connectOverCDP(endpoint);
    return new AudioBrowser(child, browser, browser.contexts()[0]);
  }

  /** SIGKILL, as when the phone kills the tab: no unload, no clean-up. */
  async kill(): Promise<void> {
    if (this.process.exitCode !== null) return;
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    this.process.kill('SIGKILL');
    await exited;
  }

  /** Closes the browser itself (disconnecting alone would leave it running), then makes sure it is gone. */
  async close(): Promise<void> {
    if (this.process.exitCode === null) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve));
      const session = await this.browser.newBrowserCDPSession().catch(() => null);
      await session?.send('Browser.close').catch(() => {});
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    await this.kill();
  }
}

type AudioGlobals = {
  __kovira?: {
    audio?: { maxDataBytes?: number; writtenBytes: number; mountPlayers(ids: string[]): Promise<void>; unmountPlayers(): void };
    db?: { DbController: { getRecords(day: Date): Promise<{ id: number; audios: { id: number }[] }[]> } };
  };
  __micStreams?: MediaStream[];
};

/** Opens the monitoring screen as a returning user with the demo monitor and the audio debug handle. */
export async function openMonitoring(page: Page, baseURL: string, { consent = true } = {}): Promise<void> {
  await page.addInitScript((consent) => {
    localStorage.setItem('kovira.pref.DEVICE_KEY', JSON.stringify({ t: 's', v: 't510' }));
    if (consent) localStorage.setItem('kovira.pref.PRIVACY_POLICY_KEY', JSON.stringify({ t: 'b', v: true }));
    // Every microphone stream the page opens, so a test can see that its tracks were stopped.
    const media = navigator.mediaDevices;
    const original = media.getUserMedia.bind(media);
    const globals = globalThis as AudioGlobals;
    globals.__micStreams = [];
    media.getUserMedia = async (constraints) => {
      const stream = await original(constraints);
      globals.__micStreams?.push(stream);
      return stream;
    };
  }, consent);
  await page.goto(`${baseURL}/?monitor=demo&debug=ble`);
  if (!consent) {
    // Asked at start until agreed; the monitor connects once it is answered, "Disagree" included.
    const question = page.getByRole('dialog');
    await question.getByRole('button', { name: 'Disagree', exact: true }).click();
    // Then, once, the card on what the monitor can and cannot tell.
    await page.getByTestId('safety-card').getByRole('button', { name: 'I understand', exact: true }).click();
    await expect(question).toHaveCount(0);
  }
  await expectConnected(page, true);
}

export const recordButton = (page: Page) => page.getByTestId('record-button');

/** The monitoring screen's Bluetooth icon says whether the monitor is connected. */
export async function expectConnected(page: Page, connected: boolean): Promise<void> {
  await expect(page.locator('.title-bar .ble-icon')).toHaveAttribute('data-connected', String(connected), { timeout: 20_000 });
}

/** Live microphone tracks the page opened and has not stopped. */
export function liveMicTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      ((globalThis as AudioGlobals).__micStreams ?? [])
        .flatMap((stream) => stream.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );
}

export function writtenBytes(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as AudioGlobals).__kovira?.audio?.writtenBytes ?? 0);
}

/**
 * Seconds of sound recorded by now: what the file safely holds at the latest progress report,
 * plus the time since. Independent of how long the microphone took to start.
 */
export function recordedSeconds(page: Page): Promise<number> {
  return page.evaluate(() => {
    const audio = (globalThis as unknown as { __kovira?: { audio?: { writtenBytes: number; progressAt: number } } }).__kovira
      ?.audio;
    if (!audio?.progressAt) return 0;
    return audio.writtenBytes / (44_100 * 4) + (Date.now() - audio.progressAt) / 1000;
  });
}

export function setMaxDataBytes(page: Page, bytes: number): Promise<void> {
  return page.evaluate((bytes) => {
    const audio = (globalThis as AudioGlobals).__kovira?.audio;
    if (audio) audio.maxDataBytes = bytes;
  }, bytes);
}

/** The ids of today's audio segments, newest first. */
export function todaysSegments(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const records = await (globalThis as AudioGlobals).__kovira!.db!.DbController.getRecords(new Date());
    return records.flatMap((record) => record.audios.map((audio) => audio.id));
  });
}

/** The names of the files in the heart-sound directory. */
export function heartSoundNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const external = await root.getDirectoryHandle('external', { create: true });
    const names: string[] = [];
    for await (const name of (external as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

/** Copies a heart-sound file out of OPFS into `dir` and returns its path there. */
export async function copyOut(page: Page, name: string, dir: string): Promise<string> {
  const base64 = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const external = await root.getDirectoryHandle('external');
    const file = await (await external.getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, name);
  const path = join(dir, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

export interface SoxInfo {
  lines: string;
  rate: number;
  channels: number;
  bits: number;
  seconds: number;
  samples: number;
}

/** What `soxi` reads from a file. */
export function soxi(path: string): SoxInfo {
  const read = (flag: string) => execFileSync('soxi', [flag, path]).toString().trim();
  return {
    lines: execFileSync('soxi', [path]).toString().trim(),
    rate: Number(read('-r')),
    channels: Number(read('-c')),
    bits: Number(read('-b')),
    seconds: Number(read('-D')),
    samples: Number(read('-s')),
  };
}

export function tempDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export function removeDir(dir: string): void {
  // The browser's helper processes may still be letting go of the profile for a moment.
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
}

/** The first channel of a WAV file as floats, read by sox. */
export function firstChannel(path: string): Float32Array {
  const raw = execFileSync('sox', [path, '-t', 'f32', '-', 'remix', '1'], { maxBuffer: 1 << 28 });
  return new Float32Array(raw.buffer, raw.byteOffset, raw.byteLength / 4);
}

/** The largest absolute sample value of a file, 0…1: the heart sound is there, not silence. */
export function peakAmplitude(path: string): number {
  // `stat` reports on stderr.
  const report = spawnSync('sox', [path, '-n', 'stat']).stderr.toString();
  const found = /Maximum amplitude:\s+([-\d.]+)/.exec(report);
  return found ? Math.abs(Number(found[1])) : 0;
}

export function switchOffDemoMonitor(page: Page): Promise<void> {
  return page.evaluate(() =>
    (globalThis as unknown as { __kovira: { demoMonitor: { switchOff(): void } } }).__kovira.demoMonitor.switchOff(),
  );
}

/**
 * Tests with their own Chromium (`audio`, on a fresh on-disk profile, microphone allowed unless a
 * test clears it) and a directory for files copied out (`out`).
 */
export const audioTest = base.extend<{ profile: string; audio: AudioBrowser; out: string }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature.
  profile: async ({}, use) => {
    const dir = tempDir('kovira-audio-profile-');
    await use(dir);
    removeDir(dir);
  },
  audio: async ({ profile }, use) => {
    const browser = await AudioBrowser.launch(profile);
    await browser.context.grantPermissions(['microphone']);
    await use(browser);
    await browser.close();
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature.
  out: async ({}, use) => {
    const dir = tempDir('kovira-audio-out-');
    await use(dir);
    removeDir(dir);
  },
});
