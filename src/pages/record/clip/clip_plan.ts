/**
 * What a heartbeat clip will be, decided before any work starts: a video with the heart sound,
 * the heart sound alone, or (where the browser can encode neither) the picture of the curve. Kept
 * free of the browser so that every fallback can be checked with a made-up set of encoders.
 */

/** The longest clip: long enough for a good listen, short enough for a message. */
export const MAX_CLIP_SECONDS = 60;
/** The shortest part a mother can choose. */
export const MIN_CLIP_SECONDS = 3;

/** Portrait, as messengers show a clip on a phone; H.264 level 3.1 holds 720 × 1280. */
export const CLIP_WIDTH = 720;
export const CLIP_HEIGHT = 1280;
/** The curve creeps along; 24 frames a second keep it smooth at a third less work than 30. */
export const CLIP_FPS = 24;
/** Mostly still pictures: 450 kbit/s keeps the text sharp and 30 s under 2 MB with the sound. */
export const VIDEO_BITRATE = 450_000;
export const AUDIO_BITRATE = 64_000;
/** A key frame every two seconds, so a player can seek in a short clip. */
export const KEY_FRAME_EVERY = CLIP_FPS * 2;

/**
 * H.264 profiles in order of preference: Constrained Baseline plays on every phone, Main and High
 * are for encoders that offer nothing simpler.
 */
export const VIDEO_CODECS = ['avc1.42001f', 'avc1.4d401f', 'avc1.640028'] as const;

export type AudioCodecName = 'aac' | 'opus';
/** AAC where the phone can make it (messengers like it best), else Opus. */
export const AUDIO_CODECS: readonly { name: AudioCodecName; codec: string }[] = [
  { name: 'aac', codec: 'mp4a.40.2' },
  { name: 'opus', codec: 'opus' },
];

export type ClipKind = 'video' | 'audio' | 'picture';

export interface ClipPlan {
  kind: ClipKind;
  video?: VideoEncoderConfig;
  audio?: AudioEncoderConfig;
  audioCodec?: AudioCodecName;
}

/** What the browser answers about encoders; the real one asks WebCodecs' `isConfigSupported`. */
export interface EncoderProbe {
  video(config: VideoEncoderConfig): Promise<boolean>;
  audio(config: AudioEncoderConfig): Promise<boolean>;
}

/** Asks WebCodecs; a browser without it (or one that throws on the question) supports nothing. */
export function webCodecsProbe(scope: typeof globalThis = globalThis): EncoderProbe {
  return {
    async video(config) {
      if (typeof scope.VideoEncoder?.isConfigSupported !== 'function') return false;
      try {
        return (await scope.VideoEncoder.isConfigSupported(config)).supported === true;
      } catch {
        return false;
      }
    },
    async audio(config) {
      if (typeof scope.AudioEncoder?.isConfigSupported !== 'function') return false;
      try {
        return (await scope.AudioEncoder.isConfigSupported(config)).supported === true;
      } catch {
        return false;
      }
    },
  };
}

export function videoConfig(codec: string): VideoEncoderConfig {
  return {
    codec,
    width: CLIP_WIDTH,
    height: CLIP_HEIGHT,
    bitrate: VIDEO_BITRATE,
    framerate: CLIP_FPS,
    // MP4 wants the parameter sets in the track's description, not repeated in the stream.
    avc: { format: 'avc' },
  };
}

export function audioConfig(codec: string, sampleRate: number, numberOfChannels: number): AudioEncoderConfig {
  return { codec, sampleRate, numberOfChannels, bitrate: AUDIO_BITRATE };
}

/**
 * The best clip this browser can make of a sound at `sampleRate` with `channels`: a video needs
 * H.264 and one of the sound codecs; without H.264 the sound alone; without either the picture.
 */
export async function chooseClipPlan(probe: EncoderProbe, sampleRate: number, channels: number): Promise<ClipPlan> {
  let audio: ClipPlan['audio'];
  let audioCodec: AudioCodecName | undefined;
  for (const candidate of AUDIO_CODECS) {
    const config = audioConfig(candidate.codec, sampleRate, channels);
    if (await probe.audio(config)) {
      audio = config;
      audioCodec = candidate.name;
      break;
    }
  }
  if (!audio) return { kind: 'picture' };
  for (const codec of VIDEO_CODECS) {
    const config = videoConfig(codec);
    if (await probe.video(config)) return { kind: 'video', video: config, audio, audioCodec };
  }
  return { kind: 'audio', audio, audioCodec };
}

/** The part of the recording that goes into the clip, in seconds from its start. */
export interface ClipWindow {
  start: number;
  end: number;
}

/**
 * The whole recording when it fits in a clip, else its first minute; a chosen part is kept inside
 * the recording and between the shortest and the longest clip.
 */
export function clipWindow(duration: number, chosen?: { start: number; length: number }): ClipWindow {
  const total = Number.isFinite(duration) && duration > 0 ? duration : 0;
  if (!chosen) return { start: 0, end: Math.min(total, MAX_CLIP_SECONDS) };
  const length = Math.min(Math.max(chosen.length, Math.min(MIN_CLIP_SECONDS, total)), MAX_CLIP_SECONDS, total);
  const start = Math.min(Math.max(0, chosen.start), total - length);
  return { start, end: start + length };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The file is named after its record: "kovira-heartbeat-2026-05-12-09-05.mp4". */
export function clipFileName(recordStart: Date, kind: ClipKind): string {
  const d = recordStart;
  const stamp = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}-${two(d.getHours())}-${two(d.getMinutes())}`;
  const extension = kind === 'video' ? 'mp4' : kind === 'audio' ? 'm4a' : 'png';
  return `kovira-heartbeat-${stamp}.${extension}`;
}

export function clipMimeType(kind: ClipKind): string {
  return kind === 'video' ? 'video/mp4' : kind === 'audio' ? 'audio/mp4' : 'image/png';
}

const DAY_MS = 24 * 60 * 60 * 1000;
const PREGNANCY_DAYS = 280;

/** The pregnancy week on `day`, counted back from the due date as the monitoring screen counts; null without one. */
export function pregnancyWeekAt(dueDate: Date | null, day: Date): number | null {
  if (!dueDate) return null;
  const daysLeft = Math.trunc((dueDate.getTime() - day.getTime()) / DAY_MS);
  const days = PREGNANCY_DAYS - daysLeft;
  if (days < 0 || days > PREGNANCY_DAYS + 21) return null;
  return Math.floor(days / 7);
}
