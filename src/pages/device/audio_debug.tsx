import { render } from 'preact';
import { debugRequested, exposeForDebugging } from '../../platform/state/debug_handle';

/**
 * What `?debug` lets browser tests and benchmarks reach: a smaller file limit (to meet it in
 * seconds), how much of the running recording is safely in its file, and players mounted on their
 * own, apart from the history.
 */
export interface AudioDebugHandle {
  maxDataBytes?: number;
  writtenBytes: number;
  /** The writer's time converting and writing those bytes. */
  writeMs: number;
  /** `Date.now()` of the latest progress report. */
  progressAt: number;
  /** Resolves once the players are on the page; the player's code loads only then. */
  mountPlayers(ids: string[]): Promise<void>;
  unmountPlayers(): void;
}

let handle: AudioDebugHandle | null | undefined;

export function audioDebug(): AudioDebugHandle | null {
  if (handle !== undefined) return handle;
  if (!debugRequested()) {
    handle = null;
    return handle;
  }
  let host: HTMLElement | null = null;
  // What a test put there before the page loaded (a lowered size limit) is kept.
  const early = (globalThis as { __kovira?: { audio?: Partial<AudioDebugHandle> } }).__kovira?.audio;
  handle = {
    maxDataBytes: early?.maxDataBytes,
    writtenBytes: 0,
    writeMs: 0,
    progressAt: 0,
    async mountPlayers(ids) {
      // Only tests mount players here, so the player's code stays off the start bundle.
      const { HeartAudioPlay } = await import('../record/heart_audio_play');
      host ??= document.body.appendChild(document.createElement('div'));
      host.className = 'audio-debug-players';
      render(
        <div style={{ position: 'fixed', insetInline: '12px', bottom: '96px', zIndex: 50, display: 'grid', gap: '8px' }}>
          {ids.map((id, i) => (
            <HeartAudioPlay key={`${id}-${i}`} id={id} />
          ))}
        </div>,
        host,
      );
    },
    unmountPlayers() {
      if (host) render(null, host);
    },
  };
  exposeForDebugging('audio', handle);
  return handle;
}
