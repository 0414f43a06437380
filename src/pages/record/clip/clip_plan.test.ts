/*
 * Pins down the decisions made before a clip is built: its kind, the seconds it covers, and what
 * its name and date text say. A list of codec names stands in for the browser, so each fallback
 * runs without a real encoder. Dates are built from local parts, because the code under test reads
 * them back in local time too.
 */
import { describe, expect, it } from 'vitest';
import { type ClipKind, chooseClipPlan, clipFileName, clipWindow, type EncoderProbe, pregnancyWeekAt } from './clip_plan';

/** A browser that encodes exactly the codecs named. */
function probeOf(codecs: string[]): EncoderProbe & { asked: string[] } {
  // One list takes the questions of both methods, so it keeps the order across sound and picture;
  // the slice(0, 2) check below relies on the sound being asked about first.
  const asked: string[] = [];
  return {
    asked,
    async video(config) {
      asked.push(config.codec);
      return codecs.includes(config.codec);
    },
    async audio(config) {
      asked.push(config.codec);
      return codecs.includes(config.codec);
    },
  };
}

describe('the kind of clip a browser can make', () => {
  it.each<[string, string[], ClipKind, string | undefined, string | undefined]>([
    ['H.264 and AAC (Chrome on Android)', ['avc1.42001f', 'mp4a.40.2', 'opus'], 'video', 'avc1.42001f', 'aac'],
    ['H.264 and Opus only (desktop Chromium)', ['avc1.42001f', 'opus'], 'video', 'avc1.42001f', 'opus'],
    ['only the High profile of H.264', ['avc1.640028', 'opus'], 'video', 'avc1.640028', 'opus'],
    ['sound but no H.264', ['vp8', 'opus'], 'audio', undefined, 'opus'],
    ['H.264 but no sound encoder', ['avc1.42001f'], 'picture', undefined, undefined],
    ['no encoder at all', [], 'picture', undefined, undefined],
  ])('%s: %s', async (_name, codecs, kind, video, audio) => {
    const plan = await chooseClipPlan(probeOf(codecs), 44_100, 2);
    expect({ kind: plan.kind, video: plan.video?.codec, audio: plan.audioCodec }).toEqual({ kind, video, audio });
    // A picture plan carries no sound config, so the rate and channels can be checked only for the
    // other two kinds.
    if (plan.audio)
      expect({ rate: plan.audio.sampleRate, channels: plan.audio.numberOfChannels }).toEqual({ rate: 44_100, channels: 2 });
  });

  it('asks for the sound of the recording as it is and a portrait H.264 picture for MP4', async () => {
    const probe = probeOf(['avc1.42001f', 'opus']);
    const plan = await chooseClipPlan(probe, 44_100, 2);
    expect(plan.video).toMatchObject({ width: 720, height: 1280, avc: { format: 'avc' } });
    // AAC is asked first: messengers play it best.
    expect(probe.asked.slice(0, 2)).toEqual(['mp4a.40.2', 'opus']);
  });
});

describe('the part of the recording in the clip', () => {
  // Worked case for a part past the end: of 100 s, start 90 and length 30 keep the length, and the
  // start drops to 100 - 30 = 70. With only 2 s of sound, the 3 s minimum itself shrinks to 2, so
  // the result is 0 to 2.
  it.each<[string, number, { start: number; length: number } | undefined, { start: number; end: number }]>([
    ['a short recording, whole', 12.4, undefined, { start: 0, end: 12.4 }],
    ['a long recording: its first minute', 600, undefined, { start: 0, end: 60 }],
    ['a chosen part inside', 600, { start: 100, length: 30 }, { start: 100, end: 130 }],
    ['a part asked longer than a minute', 600, { start: 0, length: 90 }, { start: 0, end: 60 }],
    ['a part running past the end moves back', 100, { start: 90, length: 30 }, { start: 70, end: 100 }],
    ['a part shorter than 3 s grows to 3 s', 100, { start: 10, length: 1 }, { start: 10, end: 13 }],
    ['a recording shorter than 3 s gives what there is', 2, { start: 1, length: 5 }, { start: 0, end: 2 }],
    ['a start before 0', 100, { start: -5, length: 10 }, { start: 0, end: 10 }],
    ['no sound at all', 0, undefined, { start: 0, end: 0 }],
  ])('%s', (_name, duration, chosen, expected) => {
    expect(clipWindow(duration, chosen)).toEqual(expected);
  });
});

describe('names and dates on a clip', () => {
  it.each<[ClipKind, string]>([
    ['video', 'kovira-heartbeat-2026-05-07-09-05.mp4'],
    ['audio', 'kovira-heartbeat-2026-05-07-09-05.m4a'],
    ['picture', 'kovira-heartbeat-2026-05-07-09-05.png'],
  ])('a %s is named after its record: %s', (kind, name) => {
    // Months count from 0, so 4 is May; the 33 seconds do not appear in the name.
    expect(clipFileName(new Date(2026, 4, 7, 9, 5, 33), kind)).toBe(name);
  });

  // Days left are cut to whole days first: 4 August at midnight less 12 May at 10:00 is about 83.6
  // days, so 83, and (280 - 83) / 7 gives week 28.
  it.each<[string, Date | null, Date, number | null]>([
    ['no due date', null, new Date(2026, 4, 12), null],
    ['on the due date: week 40', new Date(2026, 4, 12), new Date(2026, 4, 12, 10), 40],
    ['12 weeks before it: week 28', new Date(2026, 7, 4), new Date(2026, 4, 12, 10), 28],
    ['a day into week 28', new Date(2026, 7, 3), new Date(2026, 4, 12, 10), 28],
    ['more than 280 days ahead', new Date(2027, 4, 12), new Date(2026, 4, 12), null],
    ['long past the due date', new Date(2025, 4, 12), new Date(2026, 4, 12), null],
  ])('pregnancy week, %s', (_name, due, day, week) => {
    expect(pregnancyWeekAt(due, day)).toBe(week);
  });
});
