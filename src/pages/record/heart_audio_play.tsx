import { useEffect, useRef, useState } from 'preact/hooks';
import { AudioController } from '../../controllers/audio_controller';
import { durationOf, HEADER_BYTES, readHeader } from '../../platform/audio/wav';
import { appFiles } from '../../platform/files/app_directories';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { Icon } from '../widget/icon';
import './heart_audio_play.css';

export interface HeartAudioPlayProps {
  /** The audio segment's id as decimal text; it names the WAV file. */
  id: string;
}

/** Whole minutes (unpadded, past 59 as they are), ":", two-digit seconds: 0:00, 1:15, 60:00. */
export function formatAudioTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Opens a heart-sound file as an object URL; null (logged) when it is missing or unreadable. */
export type OpenHeartSound = (path: string) => Promise<string | null>;

const openFromOpfs: OpenHeartSound = async (path) => {
  try {
    const handle = await appFiles.file(path);
    if (!handle) {
      Log.w(`No heart-sound file at ${path}`);
      return null;
    }
    // The File reads from disk as the element asks: an hour (635 MB) is never held in memory.
    return URL.createObjectURL(await handle.getFile());
  } catch (error) {
    Log.w(`Cannot open the heart-sound file ${path}: ${String(error)}`);
    return null;
  }
};

/** Seconds of sound a heart-sound file holds, from its header; null when it is missing or not one of ours. */
export type MeasureHeartSound = (path: string) => Promise<number | null>;

/** Seconds of sound in a file of `fileSize` bytes that starts with `header`; null for a header not ours. */
export function lengthFromHeader(header: Uint8Array, fileSize: number): number | null {
  const reading = readHeader(header);
  if (!reading.ours) return null;
  // A header left behind by a cut-off recording may claim more than the file holds.
  return durationOf(Math.min(reading.dataSize, Math.max(0, fileSize - HEADER_BYTES)));
}

const measureFromOpfs: MeasureHeartSound = async (path) => {
  try {
    const file = await (await appFiles.file(path))?.getFile();
    if (!file) return null;
    return lengthFromHeader(new Uint8Array(await file.slice(0, HEADER_BYTES).arrayBuffer()), file.size);
  } catch {
    return null;
  }
};

/**
 * The player of one audio segment: play/pause, position, seek bar and duration. It plays through
 * its own `<audio preload="none">`, so none of the sound is read before the first play (only the
 * header, for the length), and several players play independently. Removing it stops the sound and frees the file's URL.
 */
export function HeartAudioPlay({
  id,
  open = openFromOpfs,
  measure = measureFromOpfs,
}: HeartAudioPlayProps & { open?: OpenHeartSound; measure?: MeasureHeartSound }) {
  const audio = useRef<HTMLAudioElement>(null);
  const path = useRef('');
  /** The object URL being opened or opened; one per player, made on the first play. */
  const source = useRef<Promise<string | null> | null>(null);
  const live = useRef(true);
  /** The player has reported a duration: it counts over the header's. */
  const reported = useRef(false);
  const [playing, setPlaying] = useState(false);
  const [duration, setDuration] = useState(0);
  const [position, setPosition] = useState(0);

  useEffect(() => {
    live.current = true;
    // _initFilename: the start does not wait for it.
    AudioController.createAudioFilename(id).then(
      (resolved) => {
        if (!live.current) return;
        path.current = resolved;
        // The length shows before the first play, read from the file's 44-byte header: the
        // sound itself is not read until it is played.
        void measure(resolved).then((seconds) => {
          if (live.current && seconds !== null && !reported.current) setDuration(seconds);
        });
      },
      (error: unknown) => Log.w(`No heart-sound path for segment ${id}: ${String(error)}`),
    );
    const element = audio.current;
    if (!element) return;
    // The three reports: duration, position and player state.
    const onDuration = () => {
      reported.current = true;
      setDuration(Number.isFinite(element.duration) ? element.duration : 0);
    };
    const onPosition = () => setPosition(element.currentTime);
    const onState = () => setPlaying(!element.paused && !element.ended);
    const onError = () => {
      Log.w(`The heart sound of segment ${id} cannot be played`);
      setPlaying(false);
    };
    const stateEvents = ['play', 'playing', 'pause', 'ended'] as const;
    element.addEventListener('durationchange', onDuration);
    element.addEventListener('timeupdate', onPosition);
    for (const type of stateEvents) element.addEventListener(type, onState);
    element.addEventListener('error', onError);
    return () => {
      live.current = false;
      element.removeEventListener('durationchange', onDuration);
      element.removeEventListener('timeupdate', onPosition);
      for (const type of stateEvents) element.removeEventListener(type, onState);
      element.removeEventListener('error', onError);
      // Dispose: the sound stops and the element lets go of the file.
      element.pause();
      element.removeAttribute('src');
      element.load();
      const opened = source.current;
      source.current = null;
      void opened?.then((url) => url && URL.revokeObjectURL(url));
    };
  }, [id, measure]);

  /** The element gets its source on the first play; a missing file leaves it without one. */
  const ensureSource = async (element: HTMLAudioElement): Promise<boolean> => {
    if (!source.current) {
      const wanted = path.current || (await AudioController.createAudioFilename(id).catch(() => ''));
      if (!wanted || source.current) return Boolean(source.current && (await source.current));
      const opening = open(wanted);
      source.current = opening;
      const url = await opening;
      if (source.current !== opening) {
        // Removed meanwhile: the clean-up never saw this URL.
        if (url) URL.revokeObjectURL(url);
        return false;
      }
      if (!url) {
        source.current = null;
        return false;
      }
      element.src = url;
      return live.current;
    }
    return (await source.current) !== null && live.current;
  };

  const play = async () => {
    const element = audio.current;
    if (!element || !(await ensureSource(element))) return;
    try {
      await element.play();
    } catch (error) {
      Log.w(`The heart sound of segment ${id} did not play: ${String(error)}`);
    }
  };

  const _playPause = () => {
    const element = audio.current;
    if (!element) return;
    if (playing) element.pause();
    else void play();
  };

  const onSeek = (value: number) => {
    const element = audio.current;
    if (!element) return;
    element.currentTime = Math.trunc(value);
    setPosition(Math.trunc(value));
    if (!playing) void play();
  };

  const max = Math.floor(duration);
  const value = Math.min(Math.floor(position), max);
  const played = max > 0 ? (value / max) * 100 : 0;

  return (
    <div class="heart-audio-play" data-testid="heart-audio-play" data-audio-id={id} data-playing={playing}>
      <div class="heart-audio-top">
        <span class="heart-audio-title" dir="auto">
          {tr('fetal_heart_rate_audio')}
        </span>
        <button
          type="button"
          class="heart-audio-control"
          aria-label={tr('fetal_heart_rate_audio')}
          aria-pressed={playing}
          data-testid="heart-audio-control"
          onClick={_playPause}
        >
          <Icon src={playing ? 'assets/icons/pause.svg' : 'assets/icons/play.svg'} size={20} />
        </button>
      </div>
      <div class="heart-audio-bottom">
        <span class="heart-audio-time" data-testid="heart-audio-position">
          {formatAudioTime(position)}
        </span>
        {/*
          The bar is drawn by plain elements under a transparent range input: the shared picture
          copies elements with their styles, but not the slider's own track and thumb.
        */}
        <div class="heart-audio-bar" data-testid="heart-audio-bar" style={{ '--played': String(played / 100) }}>
          <span class="heart-audio-track" aria-hidden="true">
            <span class="heart-audio-played" />
          </span>
          <span class="heart-audio-thumb" aria-hidden="true" />
          <input
            type="range"
            class="heart-audio-seek"
            min={0}
            max={max}
            step={1}
            value={value}
            aria-label={tr('fetal_heart_rate_audio')}
            data-testid="heart-audio-seek"
            onInput={(event) => onSeek(Number((event.currentTarget as HTMLInputElement).value))}
          />
        </div>
        <span class="heart-audio-time" data-testid="heart-audio-duration">
          {formatAudioTime(duration)}
        </span>
      </div>
      {/* biome-ignore lint/a11y/useMediaCaption: a heart sound has no words to caption. */}
      <audio ref={audio} preload="none" />
    </div>
  );
}
