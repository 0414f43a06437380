import { effect, type ReadonlySignal, signal } from '@preact/signals';
import type { TranslationKey } from '../../lang/keys';
import type { MicrophonePermission } from '../../platform/audio/permission';
import { RECORD_CONFIG } from '../../platform/audio/record_config';
import type { AudioRecorder, RecorderStopReason } from '../../platform/audio/recorder';
import { registerRunningRecording, type SetAsideRecording } from '../../platform/audio/running_recordings';
import { Log } from '../../utils/logger';

/** What the record button reads of the device link. */
export interface RecordDeviceState {
  readonly connected: ReadonlySignal<boolean>;
  readonly recordId: ReadonlySignal<number>;
}

export interface RecordFlowDeps {
  device: RecordDeviceState;
  privacyAccepted(): boolean;
  showPrivacyPolicyDialog(): void;
  permission(): Promise<MicrophonePermission>;
  /** `blocked`: denied for this site, so the dialog also says how to allow it. */
  showPermissionDialog(blocked: boolean): void;
  /** Notes the segment's times in the device state, where the row's times are taken from. */
  setAudioTimes?(start: Date, end: Date): void;
  /**
   * Settles once the start-up check of heart-sound files is over. A segment's row is inserted only
   * then: the check removes rows that have no sound file, and a new row has none yet.
   */
  heartSoundsChecked?(): Promise<void>;
  insertAudios(recordId: number, start: Date, end: Date): Promise<number>;
  /** Removes a segment that recorded nothing: its row and any file. */
  deleteAudio(id: number): Promise<void>;
  externalDirectory(): Promise<string | null>;
  /** Renames a heart-sound file (full paths); rejects when it cannot. */
  renameFile(from: string, to: string): Promise<void>;
  createRecorder(): AudioRecorder;
  /** A transient notice at the top of the screen. */
  notice(key: TranslationKey): void;
  now?: () => Date;
  /** How long a start waits for a new connection's record before giving up. */
  recordIdTimeoutMs?: number;
}

export type RecordPhase = 'idle' | 'preparing' | 'recording';

const STOP_NOTICES: Record<RecorderStopReason, TranslationKey> = {
  'size-limit': 'audio_size_limit',
  'disk-full': 'audio_disk_full',
  'write-failed': 'audio_write_failed',
};

/** The segment being recorded: its row, the record it belongs to, its times and its directory. */
interface Segment {
  id: number;
  recordId: number;
  start: Date;
  end: Date;
  directory: string;
}

/** A start that ends before anything is recorded, with the notice it shows. */
class StartFailed extends Error {
  constructor(
    readonly notice: TranslationKey,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The record button's logic for one monitoring screen: the checks before a start, the segment row,
 * the recorder and the stop. It owns the screen's recorder and releases it with the screen.
 */
export class RecordFlow {
  private readonly _phase = signal<RecordPhase>('idle');
  /** The button shows "recording" exactly while this is true. */
  readonly phase: ReadonlySignal<RecordPhase> = this._phase;
  recorder: AudioRecorder | null = null;
  /** Times of the segment being recorded; only this flow reads them, at once. */
  audioStartTime: Date | null = null;
  audioEndTime: Date | null = null;

  private readonly _now: () => Date;
  private readonly _recordIdTimeoutMs: number;
  /** A new connection whose record has not been stored yet: a segment must not go to the old one. */
  private readonly _recordPending = signal(false);
  private _checking = false;
  private _disposed = false;
  private readonly _stopWatch: () => void;
  private _segment: Segment | null = null;
  /** Counts the deletes and imports that ended recordings: a start under way when one comes gives up. */
  private _replacements = 0;
  private readonly _unregister: () => void;

  constructor(private readonly deps: RecordFlowDeps) {
    this._now = deps.now ?? (() => new Date());
    this._recordIdTimeoutMs = deps.recordIdTimeoutMs ?? 10_000;
    const { device } = deps;
    // A new connection has a new record. The device link stores it before it reports the link up;
    // should a connection come up with the id still the one it had at the drop, the new id is
    // awaited, since until it arrives the id held is the previous record's (or none).
    this._recordPending.value = device.recordId.peek() === 0;
    let first = true;
    let wasConnected = device.connected.peek();
    let idAtDrop = device.recordId.peek();
    const watchConnection = effect(() => {
      const connected = device.connected.value;
      if (!first && connected && !wasConnected) this._recordPending.value = device.recordId.peek() === idAtDrop;
      if (!connected && wasConnected) idAtDrop = device.recordId.peek();
      wasConnected = connected;
    });
    const watchRecord = effect(() => {
      device.recordId.value;
      if (!first) this._recordPending.value = false;
    });
    first = false;
    this._stopWatch = () => {
      watchConnection();
      watchRecord();
    };
    this._unregister = registerRunningRecording({
      endForDelete: () => this._endForDelete(),
      setAside: () => this._setAside(),
    });
  }

  get isRecording(): boolean {
    return this._phase.peek() === 'recording';
  }

  /** The record button's action. Presses while a start is being prepared are ignored. */
  async press(): Promise<void> {
    if (this._disposed || this._checking || this._phase.peek() === 'preparing') return;
    if (this._phase.peek() === 'recording') return this._stopPressed();
    this._checking = true;
    try {
      await this._startPressed();
    } finally {
      this._checking = false;
    }
  }

  private async _startPressed(): Promise<void> {
    const { deps } = this;
    if (!deps.privacyAccepted()) {
      deps.showPrivacyPolicyDialog();
      return;
    }
    const permission = await deps.permission();
    if (this._disposed) return;
    if (permission === 'prompt' || permission === 'denied') {
      deps.showPermissionDialog(permission === 'denied');
      return;
    }
    if (!deps.device.connected.peek()) {
      deps.notice('ble_disconnect');
      return;
    }
    await this._startRecording();
  }

  /** Stop always stops: a monitor that dropped away must not leave the microphone recording. */
  private async _stopPressed(): Promise<void> {
    if (!this.deps.device.connected.peek()) Log.w('Stopping the recording while the monitor is disconnected');
    await this._stopRecording();
  }

  async _startRecording(): Promise<void> {
    const { deps } = this;
    this._phase.value = 'preparing';
    const previous = this.recorder;
    const recorder = deps.createRecorder();
    this.recorder = recorder;
    if (previous) void previous.release();
    const replacements = this._replacements;
    let id: number | null = null;
    try {
      await deps.heartSoundsChecked?.();
      const recordId = await this._currentRecordId();
      this.audioStartTime = this._now();
      this.audioEndTime = this._now();
      deps.setAudioTimes?.(this.audioStartTime, this.audioEndTime);
      id = await deps.insertAudios(recordId, this.audioStartTime, this.audioEndTime);
      const directory = await deps.externalDirectory();
      if (directory === null) throw new StartFailed('audio_record_not_started', 'No storage for heart-sound files');
      if (this._disposed) throw new StartFailed('audio_record_not_started', 'The screen went away');
      if (this._replacements !== replacements) {
        throw new StartFailed('audio_record_not_started', 'The records were replaced while the recording started');
      }
      this._phase.value = 'recording';
      this._segment = { id, recordId, start: this.audioStartTime, end: this.audioEndTime, directory };
      if (!(await recorder.hasPermission())) throw new StartFailed('audio_microphone_unavailable', 'No microphone permission');
      // Ended meanwhile by a delete or an import, which also told her so.
      if (this._replacements !== replacements) return;
      recorder.onStopped = (reason) => this._stoppedBySelf(recorder, reason);
      await recorder.start(RECORD_CONFIG, `${directory}/${id}.wav`);
      Log.i(`Recording segment ${id} of record ${recordId}`);
    } catch (error) {
      const notice =
        error instanceof StartFailed
          ? error.notice
          : (error as { name?: string } | null)?.name === 'QuotaExceededError'
            ? 'audio_disk_full'
            : 'audio_record_not_started';
      Log.e(`The recording did not start: ${error instanceof Error ? error.message : String(error)}`);
      // Nothing was recorded: no row may claim a sound, and the button says so.
      if (this.recorder === recorder) {
        this._phase.value = 'idle';
        this._segment = null;
        void recorder.release();
      }
      // After a delete or an import the row went with the records, or its id is an imported row's now.
      if (id !== null && this._replacements === replacements) {
        const segment = id;
        deps.deleteAudio(segment).catch((e: unknown) => Log.e(`Could not remove segment ${segment}: ${String(e)}`));
      }
      if (!this._disposed) deps.notice(notice);
    }
  }

  async _stopRecording(): Promise<void> {
    this._phase.value = 'idle';
    this._segment = null;
    const recorder = this.recorder;
    if (recorder) await recorder.stop();
  }

  /** The screen goes away: any recording ends and its file is completed. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    this._stopWatch();
    this._unregister();
    this._phase.value = 'idle';
    this._segment = null;
    await this.recorder?.release();
  }

  private _stoppedBySelf(recorder: AudioRecorder, reason: RecorderStopReason): void {
    if (this.recorder !== recorder || this._phase.peek() !== 'recording') return;
    this._phase.value = 'idle';
    this._segment = null;
    if (!this._disposed) this.deps.notice(STOP_NOTICES[reason]);
  }

  /**
   * Every record is about to be deleted, this recording's with them: it ends first, so its file is
   * complete and closed when the delete removes it with its row. The mother asked for everything up
   * to her tap to go; the button is back to "start" for whatever she records next.
   */
  private async _endForDelete(): Promise<void> {
    this._replacements++;
    const segment = this._segment;
    if (!segment || this._phase.peek() !== 'recording') return;
    await this._stopRecording();
    Log.i(`Recording segment ${segment.id} ended: every record is being deleted`);
    if (!this._disposed) this.deps.notice('audio_recording_deleted_all');
  }

  /**
   * The records are about to be replaced by an import, which removes or brings heart-sound files of
   * its own under ids this segment's may share. The recording ends, and its file waits under a name
   * no sound of the import can have, until the import is over.
   */
  private async _setAside(): Promise<SetAsideRecording | null> {
    this._replacements++;
    const segment = this._segment;
    if (!segment || this._phase.peek() !== 'recording') return null;
    const { deps } = this;
    await this._stopRecording();
    const path = `${segment.directory}/${segment.id}.wav`;
    const aside = `${path}.aside`;
    try {
      await deps.renameFile(path, aside);
    } catch (error) {
      // No file (the microphone never gave sound): nothing to keep.
      Log.w(`Segment ${segment.id} has no file to keep through the import: ${String(error)}`);
      return null;
    }
    Log.i(`Recording segment ${segment.id} ended for an import; its file waits aside`);
    return {
      restore: async (imported) => {
        let to = path;
        try {
          if (imported) {
            // A new row in the imported data, of the session's record there: its id is one no
            // imported row has, so no imported sound is written over and no imported record plays it.
            const id = await deps.insertAudios(segment.recordId, segment.start, segment.end);
            to = `${segment.directory}/${id}.wav`;
          }
          await deps.renameFile(aside, to);
          Log.i(`The recording of segment ${segment.id} is kept as ${to}`);
          if (!this._disposed) deps.notice('audio_recording_kept_import');
        } catch (error) {
          Log.e(`The recording of segment ${segment.id} stays at ${aside}: ${String(error)}`);
          if (!this._disposed) deps.notice('audio_recording_not_kept');
        }
      },
    };
  }

  /** This connection's record id, waiting for it when the connection is brand new. */
  private async _currentRecordId(): Promise<number> {
    const { device } = this.deps;
    if (!this._recordPending.peek()) return device.recordId.peek();
    await new Promise<void>((resolve, reject) => {
      let dispose = () => {};
      const timer = setTimeout(() => {
        dispose();
        reject(new StartFailed('audio_record_not_ready', 'The new connection has no record yet'));
      }, this._recordIdTimeoutMs);
      dispose = effect(() => {
        const pending = this._recordPending.value;
        const connected = device.connected.value;
        if (pending && connected) return;
        clearTimeout(timer);
        queueMicrotask(() => dispose());
        if (pending) reject(new StartFailed('audio_record_not_started', 'The monitor disconnected'));
        else resolve();
      });
    });
    return device.recordId.peek();
  }
}
