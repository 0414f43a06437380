/*
 * Takes one heart-sound segment from its stored file to a clip that can be shared. A single stage
 * value drives the screen: it goes from loading to choosing, working and ready, or to failed. The
 * chosen part is kept beside the stage, and the same window calculation serves both the preview of
 * the times and the clip itself. Work outlives renders, so two refs guard it: one tells whether
 * the dialog is still mounted, the other holds the controller that stops a clip in the making.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { DbController } from '../../../controllers/db_controller';
import { parseDueDay } from '../../../controllers/due_date_controller';
import type { Audios } from '../../../models/audios';
import { appFiles } from '../../../platform/files/app_directories';
import { heartSoundFilePath } from '../../../platform/files/heart_sound_files';
import { showSnackBar } from '../../../platform/state/snackbar';
import { currentLocale, tr } from '../../../platform/state/translation';
import { Log } from '../../../utils/logger';
import { DUE_DAY_KEY, SpUtils } from '../../../utils/sp_utils';
import { fillText } from '../../device/heart_rate_chart_model';
import { formatAudioTime } from '../heart_audio_play';
import { savePicture } from '../record_picture';
import { ClipFramePainter, type ClipTheme } from './clip_frame_painter';
import {
  CLIP_HEIGHT,
  CLIP_WIDTH,
  type ClipKind,
  type ClipPlan,
  chooseClipPlan,
  clipFileName,
  clipWindow,
  MAX_CLIP_SECONDS,
  MIN_CLIP_SECONDS,
  pregnancyWeekAt,
  webCodecsProbe,
} from './clip_plan';
import { makeHeartbeatClip, wavSeconds } from './heartbeat_clip';
import './share_heartbeat_dialog.css';

const NOTICE_MS = 2500;

export interface ShareHeartbeatDialogProps {
  record: ClipRecord;
  audio: Audios;
  /** Where the theme's colours are read (the card the dialog was opened from). */
  themeSource: Element | null;
  close: () => void;
}

/**
 * Each stage carries just the data its screen needs, so the sound file is at hand only while
 * choosing and the finished file only when ready. The value done runs from 0 to 1.
 */
type Stage =
  | { name: 'loading' }
  | { name: 'choose'; wav: File; duration: number }
  | { name: 'working'; done: number }
  | { name: 'ready'; file: File; kind: ClipKind }
  | { name: 'failed'; text: string };

/** Numbers for a test or a benchmark to read off the finished clip. */
export interface ClipFigures {
  kind: ClipKind;
  bytes: number;
  ms: number;
  /** Where the part starts in the recording, and its length, in seconds. */
  start: number;
  seconds: number;
}

/**
 * The page colours come from the root element, the curve's colours from the chart inside the
 * source card, so values set on the chart itself are picked up. Without a card or a chart in it,
 * the root stands in.
 */
function readClipTheme(source: Element | null): ClipTheme {
  const root = getComputedStyle(document.documentElement);
  const chart = getComputedStyle(source?.querySelector('.heart-rate-chart') ?? document.documentElement);
  // A custom property that is not set reads as an empty string, and a set one may carry spaces
  // around it; hence the trim before the fallback colour is chosen.
  const read = (style: CSSStyleDeclaration, name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    backgroundTop: read(root, '--c-bg-top', '#e6f4ee'),
    backgroundBottom: read(root, '--c-bg-bottom', '#f7faf9'),
    surface: read(root, '--c-surface', '#ffffff'),
    text: read(root, '--c-text', '#1b2421'),
    muted: read(root, '--c-text-muted', '#5f6a66'),
    accent: read(root, '--c-primary-strong', '#0d7c54'),
    band: read(chart, '--chart-band', '#c9eef2'),
    dash: read(chart, '--chart-dash', '#7f95aa'),
    realTime: read(chart, '--chart-real-time', 'rgba(233, 79, 142, 0.85)'),
    average: read(chart, '--chart-average', 'rgba(25, 169, 116, 0.8)'),
    fontFamily: getComputedStyle(document.body).fontFamily || 'sans-serif',
  };
}

/** What a clip needs of its record: which one, when it began, and its samples once the card has read them. */
export interface ClipRecord {
  id: number;
  /**
   * The zero point for placing a segment on the curve, and the time in the clip's file name.
   */
  startTime: Date;
  samples?: Float64Array;
}

/** The record's samples, packed as (time, data, avgData): those the card holds, else read from the database. */
async function recordSamples(record: ClipRecord): Promise<Float64Array> {
  // An empty array counts as not read yet and leads to the database, just like a missing one.
  const held = record.samples;
  if (held && held.length > 0) return held;
  return DbController.getRecordSamples(record.id);
}

async function openHeartSound(audio: Audios): Promise<File | null> {
  // Both a missing path and a missing file give null, which the caller turns into the same "no
  // sound" message as a file it cannot read.
  const path = await heartSoundFilePath(audio.id);
  if (!path) return null;
  const handle = await appFiles.file(path);
  return handle ? handle.getFile() : null;
}

/**
 * "Share the heartbeat": choose the part of one heart-sound segment, make the clip on the phone
 * with a progress bar and Cancel, then hand it to the share sheet (or a download) with a new tap,
 * as the browser asks for one.
 */
export function ShareHeartbeatDialog({ record, audio, themeSource, close }: ShareHeartbeatDialogProps) {
  const [stage, setStage] = useState<Stage>({ name: 'loading' });
  // These three choices sit outside the stage, since make reads them after the sliders have set
  // them. The 30 is a starting value until the duration is known.
  const [whole, setWhole] = useState(true);
  const [from, setFrom] = useState(0);
  const [length, setLength] = useState(30);
  // Set only while a clip is being made; otherwise null, so Cancel then just closes the dialog.
  const abort = useRef<AbortController | null>(null);
  const live = useRef(true);

  useEffect(() => {
    // The cleanup lowers this flag, so a run for another segment has to raise it again.
    live.current = true;
    void (async () => {
      try {
        const wav = await openHeartSound(audio);
        if (!wav) throw new Error(`No heart-sound file for segment ${audio.id}`);
        const duration = await wavSeconds(wav);
        // The dialog may have gone while the file was being read; nothing may set its state after
        // that.
        if (!live.current) return;
        if (duration < 0.5) {
          setStage({ name: 'failed', text: tr('clip_too_short') });
          return;
        }
        // A 600 s recording cannot go in whole, so it starts as a part of 30 s. One of 12.4 s
        // starts as whole, with the length slider at 12. Under 1 s the length becomes 0, which
        // clipWindow raises to the full duration.
        setWhole(duration <= MAX_CLIP_SECONDS);
        setLength(Math.min(30, Math.floor(duration)));
        setStage({ name: 'choose', wav, duration });
      } catch (error) {
        Log.w(`The heart sound cannot be opened for a clip: ${String(error)}`);
        if (live.current) setStage({ name: 'failed', text: tr('clip_no_sound') });
      }
    })();
    // Leaving the dialog by any route also stops the encoders: the abort makes makeHeartbeatClip
    // throw an AbortError, which make swallows.
    return () => {
      live.current = false;
      abort.current?.abort();
    };
  }, [audio.id]);

  // Fixes the window and the plan first, then builds a painter for exactly that window, and only
  // then encodes. A failure at any of these steps ends in the one catch below, so the stage cannot
  // stay at working.
  const make = async (wav: File, duration: number) => {
    const controller = new AbortController();
    abort.current = controller;
    setStage({ name: 'working', done: 0 });
    const started = performance.now();
    try {
      // For a 600 s recording with from at 100 and length at 30 this gives 100 to 130. The result
      // is used for the sound, the date text and the stretch of curve alike, which keeps the three
      // in step.
      const window = whole ? clipWindow(duration) : clipWindow(duration, { start: from, length });
      // The rate and channel count must describe the same sound that makeHeartbeatClip feeds to
      // the encoder, because the config accepted here is the one it is configured with.
      const plan: ClipPlan = await chooseClipPlan(webCodecsProbe(), 44_100, 2);
      const language = currentLocale()?.languageCode ?? 'en';
      // How many minutes into the record this segment begins. A segment starting 10 minutes in,
      // with a window of 30 to 60 s, shows the curve from minute 10.5 to 11.
      const segmentMinute = (audio.startTime.getTime() - record.startTime.getTime()) / 60_000;
      const due = parseDueDay(SpUtils.getString(DUE_DAY_KEY) ?? '');
      // Counted for the day of the recording, not for today, so an old recording keeps its own
      // week. Without a usable week the painter gets an empty text.
      const week = pregnancyWeekAt(due, audio.startTime);
      const painter = new ClipFramePainter(
        CLIP_WIDTH,
        CLIP_HEIGHT,
        readClipTheme(themeSource),
        {
          title: tr('clip_title'),
          date: new Intl.DateTimeFormat(language, { dateStyle: 'long', timeStyle: 'short' }).format(
            new Date(audio.startTime.getTime() + window.start * 1000),
          ),
          week: week === null ? '' : fillText(tr('clip_week'), { week }),
          curve: tr('heart_rate_line_bar'),
          rtl: language === 'ar',
        },
        {
          samples: await recordSamples(record),
          fromMinute: segmentMinute + window.start / 60,
          toMinute: segmentMinute + window.end / 60,
        },
      );
      const blob = await makeHeartbeatClip({
        wav,
        window,
        plan,
        painter,
        signal: controller.signal,
        onProgress: (done) => {
          if (live.current) setStage({ name: 'working', done });
        },
      });
      // Named after the start of the record, whereas the date drawn in the clip is that of the
      // chosen part. The blob's type is passed on because sharing a file depends on it.
      const file = new File([blob], clipFileName(record.startTime, plan.kind), { type: blob.type });
      const figures: ClipFigures = {
        kind: plan.kind,
        bytes: file.size,
        ms: performance.now() - started,
        start: window.start,
        seconds: window.end - window.start,
      };
      Log.i(`Heartbeat clip: ${JSON.stringify(figures)}`);
      (globalThis as { __kovira_lastClip?: ClipFigures }).__kovira_lastClip = figures;
      if (live.current) setStage({ name: 'ready', file, kind: plan.kind });
    } catch (error) {
      // A cancelled clip is no failure: the dialog is closing or already gone, so there is nothing
      // to log or show.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      Log.e(`The heartbeat clip could not be made: ${error instanceof Error ? error.message : String(error)}`);
      if (live.current) setStage({ name: 'failed', text: tr('clip_failed') });
    } finally {
      // Clears only its own controller, so a run that ends late cannot take away the one a newer
      // run has stored.
      if (abort.current === controller) abort.current = null;
    }
  };

  // Also serves as the Close button of the ready and failed stages, where there is no controller
  // left to abort.
  const cancel = () => {
    abort.current?.abort();
    close();
  };

  // Dismissing the share sheet or hitting an error leaves the dialog open with the clip still
  // there, so it can be sent again without being made anew. Only a finished share or download
  // closes it.
  const send = async (file: File) => {
    try {
      const outcome = await savePicture(file);
      if (outcome === 'cancelled') return;
      showSnackBar(tr(outcome === 'shared' ? 'clip_shared' : 'clip_downloaded'), NOTICE_MS);
      close();
    } catch (error) {
      Log.e(`The clip could not be shared: ${String(error)}`);
      showSnackBar(tr('clip_share_failed'), NOTICE_MS);
    }
  };

  return (
    <div
      class="share-clip-dialog"
      role="dialog"
      aria-modal="true"
      aria-labelledby="share-clip-title"
      data-testid="share-clip-dialog"
      data-stage={stage.name}
    >
      <h2 id="share-clip-title" class="share-clip-title">
        {tr('clip_share_button')}
      </h2>
      {stage.name === 'loading' ? <p class="share-clip-text">{tr('data_working')}</p> : null}
      {stage.name === 'choose' ? (
        <ChoosePart
          duration={stage.duration}
          whole={whole}
          setWhole={setWhole}
          from={from}
          setFrom={setFrom}
          length={length}
          setLength={setLength}
        />
      ) : null}
      {stage.name === 'working' ? (
        <div class="share-clip-progress">
          <p class="share-clip-text" id="share-clip-making">
            {tr('clip_making')}
          </p>
          <progress max={1} value={stage.done} aria-labelledby="share-clip-making" data-testid="share-clip-progress" dir="ltr" />
        </div>
      ) : null}
      {stage.name === 'ready' ? (
        <>
          <p class="share-clip-text" role="status" data-testid="share-clip-outcome" data-kind={stage.kind}>
            {tr(stage.kind === 'video' ? 'clip_ready_video' : stage.kind === 'audio' ? 'clip_ready_audio' : 'clip_ready_picture')}
          </p>
          <ClipPreview file={stage.file} kind={stage.kind} />
        </>
      ) : null}
      {stage.name === 'failed' ? (
        <p class="share-clip-text" role="alert">
          {stage.text}
        </p>
      ) : null}
      <div class="share-clip-actions">
        <button type="button" class="text-button" onClick={cancel}>
          {tr(stage.name === 'failed' || stage.name === 'ready' ? 'clip_close' : 'cancel')}
        </button>
        {stage.name === 'choose' ? (
          <button type="button" class="button" onClick={() => void make(stage.wav, stage.duration)}>
            {tr('clip_make')}
          </button>
        ) : null}
        {stage.name === 'ready' ? (
          <button type="button" class="button" onClick={() => void send(stage.file)}>
            {tr(canShareFiles(stage.file) ? 'share' : 'clip_save')}
          </button>
        ) : null}
      </div>
    </div>
  );
}

/** The finished clip, to watch or hear before it leaves the phone. */
function ClipPreview({ file, kind }: { file: File; kind: ClipKind }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Made in the effect and revoked in its cleanup, so every URL has its release; without that
    // the browser would hold the clip's data for as long as the page lives.
    const made = URL.createObjectURL(file);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  // The first render comes before the effect has run, so there is no URL to show yet.
  if (!url) return null;
  const label = tr('clip_preview');
  if (kind === 'video') {
    // biome-ignore lint/a11y/useMediaCaption: a heart sound has no words to caption.
    return <video class="share-clip-preview" src={url} controls playsInline preload="metadata" aria-label={label} />;
  }
  if (kind === 'audio') {
    // biome-ignore lint/a11y/useMediaCaption: a heart sound has no words to caption.
    return <audio class="share-clip-preview-audio" src={url} controls preload="metadata" aria-label={label} />;
  }
  return <img class="share-clip-preview" src={url} alt={label} />;
}

/**
 * A browser may offer share and still refuse files, so canShare is asked with this very file. The
 * answer only picks the button's label; send takes the same path either way.
 */
function canShareFiles(file: File): boolean {
  const nav = globalThis.navigator;
  return typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
}

/**
 * The choice belongs to the dialog, and the setters hand each change back to it.
 */
interface ChoosePartProps {
  duration: number;
  whole: boolean;
  setWhole: (value: boolean) => void;
  from: number;
  setFrom: (value: number) => void;
  length: number;
  setLength: (value: number) => void;
}

/** The whole recording (when it fits in a clip) or a part: where it starts and how long it is. */
function ChoosePart({ duration, whole, setWhole, from, setFrom, length, setLength }: ChoosePartProps) {
  const fits = duration <= MAX_CLIP_SECONDS;
  // Whole seconds, to suit the slider's step: 12.4 s allows up to 12. A 2 s recording still gives
  // 3 here, and clipWindow cuts the part back to 2.
  const longest = Math.max(MIN_CLIP_SECONDS, Math.min(MAX_CLIP_SECONDS, Math.floor(duration)));
  // Computed just as make does it, so the times shown under the sliders are those of the clip.
  const window = clipWindow(duration, { start: from, length });
  // The start slider shortens as the part grows: of 100 s, a part of 30 can start at 70 at the
  // latest. A stored start beyond that is shown at the limit.
  const latestStart = Math.max(0, Math.floor(duration - (window.end - window.start)));
  return (
    <div class="share-clip-choose">
      <p class="share-clip-text">{tr('clip_intro')}</p>
      {fits ? (
        <fieldset class="share-clip-options">
          <legend class="visually-hidden">{tr('clip_which_part')}</legend>
          <label class="share-clip-option">
            <input type="radio" name="clip-part" checked={whole} onChange={() => setWhole(true)} />
            <span>
              {tr('clip_whole')} <bdi dir="ltr">({formatAudioTime(duration)})</bdi>
            </span>
          </label>
          <label class="share-clip-option">
            <input type="radio" name="clip-part" checked={!whole} onChange={() => setWhole(false)} />
            <span>{tr('clip_part')}</span>
          </label>
        </fieldset>
      ) : (
        <p class="share-clip-note">{tr('clip_up_to_a_minute')}</p>
      )}
      {whole && fits ? null : (
        <div class="share-clip-range">
          <label class="share-clip-slider">
            <span class="share-clip-slider-label">{tr('clip_starts_at')}</span>
            <input
              type="range"
              min={0}
              max={latestStart}
              step={1}
              value={Math.min(from, latestStart)}
              onInput={(event) => setFrom(Number((event.currentTarget as HTMLInputElement).value))}
            />
          </label>
          <label class="share-clip-slider">
            <span class="share-clip-slider-label">{tr('clip_length')}</span>
            <input
              type="range"
              min={Math.min(MIN_CLIP_SECONDS, longest)}
              max={longest}
              step={1}
              value={Math.min(length, longest)}
              onInput={(event) => setLength(Number((event.currentTarget as HTMLInputElement).value))}
            />
          </label>
          <p class="share-clip-window" data-testid="share-clip-window">
            <bdi dir="ltr">
              {formatAudioTime(window.start)} – {formatAudioTime(window.end)}
            </bdi>
          </p>
        </div>
      )}
    </div>
  );
}
