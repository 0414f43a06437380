/*
 * Drives a `RecordFlow` in faked surroundings and checks what it leaves behind: phase, rows,
 * recorders, notices, deletions and file names. `setup` builds a flow whose dependencies write
 * into shared lists; a test presses, changes the connection or record signal, and compares the
 * lists. The second group calls `endRecordingsForDelete` and `setRecordingsAside`, which are given
 * no flow and find the running one by themselves, so each of its tests disposes the flows it made.
 */
import { signal } from '@preact/signals';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TranslationKey } from '../../lang/keys';
import type { MicrophonePermission } from '../../platform/audio/permission';
import type { AudioRecorder, RecorderStopReason } from '../../platform/audio/recorder';
import { endRecordingsForDelete, setRecordingsAside } from '../../platform/audio/running_recordings';
import { Log } from '../../utils/logger';
import { RecordFlow, type RecordFlowDeps } from './record_flow';

beforeAll(() => Log.setEnabled(false));

/**
 * Notes calls and records no sound. `started` holds only the paths whose start succeeded, so a
 * refused or failed start leaves it empty.
 */
interface FakeRecorder extends AudioRecorder {
  started: string[];
  stops: number;
  releases: number;
}

/**
 * Without options each step succeeds. `permitted: false` refuses the microphone, `failStart` makes
 * `start` reject before the path is noted, and `startDelay` holds `start` back until that promise
 * resolves.
 */
function fakeRecorder({ permitted = true, failStart = null as Error | null, startDelay = Promise.resolve() } = {}): FakeRecorder {
  const recorder: FakeRecorder = {
    started: [],
    stops: 0,
    releases: 0,
    onStopped: null,
    onProgress: null,
    hasPermission: async () => permitted,
    start: async (_config, path) => {
      await startDelay;
      if (failStart) throw failStart;
      recorder.started.push(path);
    },
    stop: async () => {
      recorder.stops++;
    },
    release: async () => {
      recorder.releases++;
    },
  };
  return recorder;
}

/** A monitoring screen's surroundings, all fake, with what happened written down. */
function setup(
  options: {
    consent?: boolean;
    permission?: MicrophonePermission;
    connected?: boolean;
    recordId?: number;
    directory?: string | null;
    recorder?: () => FakeRecorder;
    insert?: (recordId: number) => Promise<number>;
    heartSoundsChecked?: () => Promise<void>;
    /** Paths that have a file; a rename of any other is refused. */
    files?: Set<string>;
  } = {},
) {
  const connected = signal(options.connected ?? true);
  // `??` keeps an explicit 0, which the test of a record that never arrives passes in; only a
  // missing value becomes 7.
  const recordId = signal(options.recordId ?? 7);
  const recorders: FakeRecorder[] = [];
  const rows: { id: number; recordId: number; start: Date; end: Date }[] = [];
  const log = { privacyDialogs: 0, permissionDialogs: [] as boolean[], notices: [] as TranslationKey[], deleted: [] as number[] };
  let nextId = 17;
  const files = options.files ?? new Set<string>();
  const deps: RecordFlowDeps = {
    device: { connected, recordId },
    privacyAccepted: () => options.consent ?? true,
    showPrivacyPolicyDialog: () => void log.privacyDialogs++,
    permission: async () => options.permission ?? 'granted',
    showPermissionDialog: (blocked) => void log.permissionDialogs.push(blocked),
    heartSoundsChecked: options.heartSoundsChecked,
    insertAudios: async (record, start, end) => {
      // The row is listed only after the insert resolves, so one that still waits or rejects
      // leaves `rows` as it was.
      const id = options.insert ? await options.insert(record) : nextId++;
      rows.push({ id, recordId: record, start, end });
      return id;
    },
    deleteAudio: async (id) => void log.deleted.push(id),
    // Compared with `undefined` because null is a value of its own here, meaning there is no
    // storage directory; `??` would turn it into '/external'.
    externalDirectory: async () => (options.directory === undefined ? '/external' : options.directory),
    renameFile: async (from, to) => {
      // `Set.delete` yields false for a path that is not there, so the check and the removal are
      // one step and a refused rename changes nothing.
      if (!files.delete(from)) throw new Error(`no file at ${from}`);
      files.add(to);
    },
    createRecorder: () => {
      // Called anew for each start, so every start gets a recorder with its own counters, listed
      // in order of creation.
      const recorder = (options.recorder ?? fakeRecorder)();
      recorders.push(recorder);
      return recorder;
    },
    notice: (key) => void log.notices.push(key),
    recordIdTimeoutMs: 200,
  };
  const flow = new RecordFlow(deps);
  return { flow, connected, recordId, recorders, rows, log, files };
}

describe('the record button', () => {
  it('records segment 17 of the current record into /external/17.wav, with equal or adjacent times', async () => {
    const { flow, recorders, rows } = setup();
    await flow.press();
    expect(flow.phase.value).toBe('recording');
    expect(rows).toHaveLength(1);
    expect(rows[0].recordId).toBe(7);
    expect(rows[0].end.getTime() - rows[0].start.getTime()).toBeLessThanOrEqual(1);
    expect(recorders[0].started).toEqual(['/external/17.wav']);
    await flow.press();
    expect(flow.phase.value).toBe('idle');
    expect(recorders[0].stops).toBe(1);
  });

  it('inserts its row only once the start-up check of heart-sound files is over, which removes rows without sound', async () => {
    let checked = () => {};
    const { flow, rows } = setup({ heartSoundsChecked: () => new Promise<void>((resolve) => (checked = resolve)) });
    const pressed = flow.press();
    // A real pause gives a flow that did not wait for the check time to insert its row; without it
    // the empty list below would prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(rows).toEqual([]);
    expect(flow.phase.value).toBe('preparing');
    checked();
    await pressed;
    expect(rows).toHaveLength(1);
    expect(flow.phase.value).toBe('recording');
  });

  it.each([
    ['consent missing', { consent: false }, { privacyDialogs: 1, permissionDialogs: [], notices: [] }],
    [
      'permission not asked yet',
      { permission: 'prompt' as const },
      { privacyDialogs: 0, permissionDialogs: [false], notices: [] },
    ],
    [
      'permission blocked for the site',
      { permission: 'denied' as const },
      { privacyDialogs: 0, permissionDialogs: [true], notices: [] },
    ],
    ['monitor not connected', { connected: false }, { privacyDialogs: 0, permissionDialogs: [], notices: ['ble_disconnect'] }],
  ])('does not start with %s', async (_name, options, expected) => {
    const { flow, rows, recorders, log } = setup(options);
    await flow.press();
    expect(flow.phase.value).toBe('idle');
    expect(rows).toEqual([]);
    // A refusal comes before any row or recorder exists, so there is nothing to undo. The boolean
    // in `permissionDialogs` is the `blocked` flag: false for 'prompt', true for 'denied'.
    expect(recorders).toEqual([]);
    expect({ privacyDialogs: log.privacyDialogs, permissionDialogs: log.permissionDialogs, notices: log.notices }).toEqual(
      expected,
    );
  });

  it('goes on where the browser cannot tell the permission, and the browser asks', async () => {
    const { flow, recorders } = setup({ permission: 'unknown' });
    await flow.press();
    expect(recorders[0].started).toHaveLength(1);
  });

  it.each([
    [
      'the recorder may not use the microphone',
      { recorder: () => fakeRecorder({ permitted: false }) },
      'audio_microphone_unavailable',
    ],
    [
      'the recorder fails to start',
      { recorder: () => fakeRecorder({ failStart: new Error('no microphone') }) },
      'audio_record_not_started',
    ],
    [
      'the disk is already full',
      { recorder: () => fakeRecorder({ failStart: new DOMException('No space', 'QuotaExceededError') }) },
      'audio_disk_full',
    ],
    ['there is no storage directory', { directory: null }, 'audio_record_not_started'],
  ])('shows a notice, removes the row and returns the button when %s', async (_name, options, notice) => {
    const { flow, log, rows } = setup(options);
    await flow.press();
    expect(flow.phase.value).toBe('idle');
    expect(log.notices).toEqual([notice]);
    // The fake delete notes the id and leaves `rows` alone, so both lists hold 17: the row was
    // inserted first and then removed once the start failed.
    expect(log.deleted).toEqual(rows.map((row) => row.id));
    expect(rows).toHaveLength(1);
  });

  it('ignores presses while a start is being prepared', async () => {
    let release = () => {};
    const slowInsert = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { flow, rows, recorders } = setup({
      insert: async () => {
        await slowInsert;
        return 17;
      },
    });
    const first = flow.press();
    await Promise.resolve();
    // One microtask after the press the phase has already changed. It must do so before the slow
    // insert ends, or the next two presses would begin starts of their own.
    expect(flow.phase.value).toBe('preparing');
    // These presses resolve while the first insert still hangs. If they waited for it, the test
    // would never reach `release`.
    await flow.press();
    await flow.press();
    release();
    await first;
    expect(rows).toHaveLength(1);
    expect(recorders).toHaveLength(1);
    expect(flow.phase.value).toBe('recording');
  });

  it('stops while the monitor is disconnected', async () => {
    const { flow, connected, recorders } = setup();
    await flow.press();
    // A start would now be refused with 'ble_disconnect'. Stopping must not depend on the link, or
    // a lost monitor would leave the recording running.
    connected.value = false;
    await flow.press();
    expect(flow.phase.value).toBe('idle');
    expect(recorders[0].stops).toBe(1);
  });

  it('files a start right after a new connection under the new record', async () => {
    const { flow, connected, recordId, rows } = setup({ connected: false, recordId: 7 });
    connected.value = true; // the link reports the connection before it has stored the new record
    const pressed = flow.press();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // 20 ms is well within the 200 ms that `setup` allows for the new record, so an empty list
    // means the flow is waiting and has not filed the segment under the old record 7.
    expect(rows).toEqual([]);
    recordId.value = 8;
    await pressed;
    expect(rows.map((row) => row.recordId)).toEqual([8]);
  });

  it('files a start at once when the link stored the new record before it came up', async () => {
    const { flow, connected, recordId, rows } = setup({ connected: true, recordId: 7 });
    connected.value = false;
    // The id changes while the link is down, so it is already new when the connection returns. A
    // flow that waited for a further change after connecting would run into its timeout here.
    recordId.value = 8;
    connected.value = true;
    await flow.press();
    expect(rows.map((row) => row.recordId)).toEqual([8]);
    expect(flow.phase.value).toBe('recording');
  });

  it('gives up with a notice when the new record never arrives', async () => {
    const { flow, connected, rows, log } = setup({ connected: false, recordId: 0 });
    connected.value = true;
    // The id stays 0, so this press ends only when the 200 ms limit runs out.
    await flow.press();
    expect(rows).toEqual([]);
    expect(log.notices).toEqual(['audio_record_not_ready']);
    expect(flow.phase.value).toBe('idle');
  });

  it.each([
    ['size-limit', 'audio_size_limit'],
    ['disk-full', 'audio_disk_full'],
    ['write-failed', 'audio_write_failed'],
  ] as [RecorderStopReason, TranslationKey][])(
    'returns the button with a notice when the recording ends by itself (%s)',
    async (reason, notice) => {
      const { flow, recorders, log, rows } = setup();
      await flow.press();
      // Stands in for the recorder ending by itself. Had the flow set no callback, `?.` would do
      // nothing and the phase check below would fail.
      recorders[0].onStopped?.(reason);
      expect(flow.phase.value).toBe('idle');
      expect(log.notices).toEqual([notice]);
      // Unlike a failed start, a recording cut short keeps its row, because sound was recorded up
      // to that point.
      expect(log.deleted).toEqual([]);
      expect(rows).toHaveLength(1);
    },
  );

  it('releases the recorder when the screen goes away, and a new start replaces the old recorder', async () => {
    const { flow, recorders } = setup();
    await flow.press();
    await flow.press();
    // The presses are start, stop and start again; the second start creates the second recorder,
    // and by then the first has been released exactly once.
    await flow.press();
    expect(recorders).toHaveLength(2);
    expect(recorders[0].releases).toBe(1);
    await flow.dispose();
    expect(recorders[1].releases).toBe(1);
    expect(flow.phase.value).toBe('idle');
    const spy = vi.fn();
    await flow.press().then(spy);
    // Still two: a disposed flow accepts the press but creates no third recorder.
    expect(recorders).toHaveLength(2);
  });
});

describe('a recording running while every record is deleted or replaced by an import', () => {
  /** Recording segment 17 of record 7 into /external/17.wav; its recorder's stop completes the file a moment later. */
  async function recording(options: Parameters<typeof setup>[0] = {}) {
    const closed: string[] = [];
    // `recorder` comes after the spread, so the slow-stopping one is used whatever `options`
    // holds.
    const context = setup({
      ...options,
      recorder: () => {
        const recorder = fakeRecorder();
        recorder.stop = async () => {
          recorder.stops++;
          // The path reaches `closed` only 5 ms after the stop was asked for, so a caller that
          // does not wait for the stop to finish finds the list empty.
          await new Promise((resolve) => setTimeout(resolve, 5));
          closed.push(...recorder.started);
        };
        return recorder;
      },
    });
    await context.flow.press();
    // The fake recorder writes nothing, so the file is added by hand; without it the rename to the
    // aside name would be refused.
    context.files.add('/external/17.wav');
    return { ...context, closed };
  }

  it('"delete all" first ends it and completes its file, then the button is back to start, with a word why', async () => {
    const { flow, closed, log, rows } = await recording();
    await endRecordingsForDelete();
    // Checked right after the call returns: it must have waited for the recorder's stop, or files
    // could be deleted while one is still being written.
    expect(closed).toEqual(['/external/17.wav']);
    expect(flow.phase.value).toBe('idle');
    expect(log.notices).toEqual(['audio_recording_deleted_all']);
    // Its row and file go with everything else; the flow removes nothing itself, adds nothing.
    expect(log.deleted).toEqual([]);
    expect(rows).toHaveLength(1);
    // Ending the recording for a deletion does not use up the flow; the same button can start
    // again.
    await flow.press();
    expect(flow.phase.value).toBe('recording');
    await flow.dispose();
  });

  it.each([
    ['taken', true, [{ id: 18, recordId: 7 }], ['/external/18.wav']],
    ['refused', false, [], ['/external/17.wav']],
  ])(
    'an import that is %s: the recording ends, waits aside meanwhile, and is filed again after',
    async (_name, imported, added, after) => {
      const { flow, closed, log, rows, files } = await recording();
      // The first call ends the recording and moves its file aside. It yields a function to be
      // called once the import is over, with whether it was taken.
      const restore = await setRecordingsAside();
      expect(closed).toEqual(['/external/17.wav']);
      expect(flow.phase.value).toBe('idle');
      // No sound of the import can be named so, and removing the phone's sounds passes it by.
      expect([...files]).toEqual(['/external/17.wav.aside']);
      await restore(imported);
      // The first row is from the original start. After a taken import the segment needs a new
      // row, 18, still under record 7, and its file is named after it; after a refused one row 17
      // still stands, so nothing is added and the file gets its old name back.
      expect(rows.slice(1).map(({ id, recordId }) => ({ id, recordId }))).toEqual(added);
      // The new row keeps the time the recording began, not the time it was filed again.
      expect(rows.slice(1).every((row) => row.start.getTime() === rows[0].start.getTime())).toBe(true);
      expect([...files]).toEqual(after);
      expect(log.notices).toEqual(['audio_recording_kept_import']);
      await flow.dispose();
    },
  );

  it('an import leaves an idle button, and a recording without a file, as they are', async () => {
    const idle = setup();
    const withoutFile = setup();
    // `setup` starts with no files and none is added here, so this recording has nothing to rename
    // aside.
    await withoutFile.flow.press();
    const restore = await setRecordingsAside();
    await restore(true);
    expect(idle.log.notices).toEqual([]);
    expect(idle.rows).toEqual([]);
    expect(withoutFile.flow.phase.value).toBe('idle');
    // The recording was ended all the same, but with no file set aside the taken import brings no
    // second row.
    expect(withoutFile.rows).toHaveLength(1);
    await idle.flow.dispose();
    await withoutFile.flow.dispose();
  });

  it('a segment that cannot be filed in the imported records keeps its file aside and says so', async () => {
    let inserts = 0;
    const { flow, log, files } = await recording({
      insert: async () => {
        // The first insert, for the start itself, sees 0 and passes. The second, filing the
        // segment again after the import, sees 1 and fails.
        if (inserts++ > 0) throw new Error('Record 7 has no row yet');
        return 17;
      },
    });
    const restore = await setRecordingsAside();
    await restore(true);
    // The sound is not lost when filing fails: it stays under its aside name and is not renamed to
    // a segment that has no row.
    expect([...files]).toEqual(['/external/17.wav.aside']);
    expect(log.notices).toEqual(['audio_recording_not_kept']);
    await flow.dispose();
  });

  it.each([
    ['"delete all"', () => endRecordingsForDelete()],
    ['an import', async () => (await setRecordingsAside())(true)],
  ])(
    '%s while a start waits for its row: nothing is recorded, and no row of the new records is removed',
    async (_name, replace) => {
      // Receives the resolver of the pending insert, so the test decides when the start gets its
      // id.
      let inserted = (_id: number) => {};
      const { flow, recorders, log } = setup({ insert: () => new Promise<number>((resolve) => (inserted = resolve)) });
      const pressed = flow.press();
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(flow.phase.value).toBe('preparing');
      // Resolves while the insert is still pending. If it waited for the start to finish, the test
      // would hang, as the insert is answered only on the next line.
      await replace();
      inserted(17);
      await pressed;
      expect(flow.phase.value).toBe('idle');
      expect(recorders[0].started).toEqual([]);
      // Other failed starts remove their row, but here the records were replaced in the meantime,
      // so id 17 may by now belong to a different segment.
      expect(log.deleted).toEqual([]);
      expect(log.notices).toEqual(['audio_record_not_started']);
      await flow.dispose();
    },
  );

  it('a screen that went away is no longer asked', async () => {
    const { flow, recorders } = await recording();
    await flow.dispose();
    await endRecordingsForDelete();
    // Disposing releases the recorder without calling `stop` and takes the flow out of reach, so
    // the later call finds no recording to end.
    expect(recorders[0].stops).toBe(0);
  });
});
