/*
 * Shows the record button and connects the flow behind it to the app's device state, permission,
 * database, files, recorder and notices. The flow is built once for a mounted button: a press goes
 * to it, and its phase comes back as a signal that picks the label and icon. Unmounting disposes
 * the flow, which also ends its say in holding back updates.
 */
import { computed } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { appServices, deviceController } from '../../app_services';
import { loadDbController } from '../../controllers/record_database';
import { createLazyAudioRecorder } from '../../platform/audio/lazy_recorder';
import { microphonePermission, requestMicrophone } from '../../platform/audio/permission';
import { getExternalStorageDirectory } from '../../platform/files/app_directories';
import { deleteHeartSoundFile, renameAppFile } from '../../platform/files/heart_sound_files';
import { registerBusySource } from '../../platform/state/busy';
import { Nav } from '../../platform/state/navigation';
import { showTopNotice } from '../../platform/state/snackbar';
import { tr } from '../../platform/state/translation';
import { askPrivacyConsent, privacyAgreed } from '../ble/privacy_consent';
import { Icon } from '../widget/icon';
import { audioDebug } from './audio_debug';
import { PermissionDialog } from './permission_dialog';
import { RecordFlow } from './record_flow';
import './record_button.css';

/** A segment that recorded nothing leaves no row and no file behind. */
async function deleteAudio(id: number): Promise<void> {
  const db = await (await loadDbController()).database;
  // The row goes first: if this statement fails, the file is not touched, so a row that stays
  // keeps its sound.
  await db.update('DELETE FROM audios WHERE id = ?', [id]);
  await deleteHeartSoundFile(id);
}

function createFlow(): RecordFlow {
  const controller = deviceController();
  const state = controller.state;
  const debug = audioDebug();
  // Turned off by `dispose`, so a permission answer that arrives after the screen has gone opens
  // no dialog over the next page.
  let screenShown = true;
  const flow = new RecordFlow({
    device: state,
    privacyAccepted: privacyAgreed,
    // The same question as at start: never twice at once, and not taken away by a forward.
    showPrivacyPolicyDialog: () => void askPrivacyConsent(),
    permission: () => microphonePermission(),
    showPermissionDialog: (blocked) => {
      if (!screenShown) return;
      void Nav.showDialog((close) => (
        <PermissionDialog blocked={blocked} onConfirm={() => void requestMicrophone()} close={() => close()} />
      ));
    },
    setAudioTimes: (start, end) => controller.setAudioTimes(start, end),
    heartSoundsChecked: () => import('../../platform/audio/repair').then((m) => m.heartSoundRepairDone()),
    insertAudios: (recordId, start, end) => appServices().db.insertAudios(recordId, start, end),
    deleteAudio,
    externalDirectory: getExternalStorageDirectory,
    renameFile: (from, to) => renameAppFile(from, to),
    createRecorder: () => {
      const recorder = createLazyAudioRecorder(debug?.maxDataBytes ? { maxDataBytes: debug.maxDataBytes } : {});
      if (debug) {
        // Reset for each recorder, so the debug figures describe the newest segment and do not add
        // up over several.
        debug.writtenBytes = 0;
        debug.writeMs = 0;
        recorder.onProgress = (bytes, writeMs) => {
          debug.writtenBytes = bytes;
          debug.writeMs = writeMs;
          debug.progressAt = Date.now();
        };
      }
      return recorder;
    },
    notice: (key) => showTopNotice(tr(key)),
  });
  // An update of the app waits while a recording runs, so a reload never cuts one short.
  const unregisterBusy = registerBusySource(computed(() => flow.phase.value !== 'idle'));
  // Taken before `dispose` is replaced below: calling `flow.dispose()` inside the replacement
  // would call itself without end.
  const dispose = flow.dispose.bind(flow);
  flow.dispose = () => {
    screenShown = false;
    unregisterBusy();
    return dispose();
  };
  return flow;
}

/** The record button of the monitoring screen. It owns the screen's recorder and releases it with the screen. */
export function RecordButton() {
  // Passed as a function, not called: `useState` runs it on the first render only, whereas
  // `createFlow()` here would build a flow and register a busy source on every render.
  const [flow] = useState(createFlow);
  useEffect(() => () => void flow.dispose(), [flow]);
  // Reading the signal while rendering subscribes the button to it, so a change of phase redraws
  // it without any local state.
  const phase = flow.phase.value;
  const recording = phase === 'recording';
  return (
    <button
      type="button"
      class={`record-button${recording ? ' recording' : ''}`}
      data-testid="record-button"
      data-phase={phase}
      aria-busy={phase === 'preparing'}
      onClick={() => void flow.press()}
    >
      {recording ? (
        <>
          <span>{tr('recording')}</span>
          <span class="record-stop-badge">
            <Icon src="assets/icons/stop_circle.svg" size={20} />
          </span>
        </>
      ) : (
        <>
          <span>{tr('start_record')}</span>
          <Icon src="assets/icons/play.svg" size={18} />
        </>
      )}
    </button>
  );
}
