import { useEffect, useState } from 'preact/hooks';
import { deviceController } from '../../app_services';
import { DbController } from '../../controllers/db_controller';
import { microphonePermission, requestMicrophone } from '../../platform/audio/permission';
import { createAudioRecorder } from '../../platform/audio/recorder';
import { getExternalStorageDirectory } from '../../platform/files/app_directories';
import { deleteHeartSoundFile } from '../../platform/files/heart_sound_files';
import { exposeForDebugging } from '../../platform/state/debug_handle';
import { Nav } from '../../platform/state/navigation';
import { showTopNotice } from '../../platform/state/snackbar';
import { tr } from '../../platform/state/translation';
import { PRIVACY_POLICY_KEY, SpUtils } from '../../utils/sp_utils';
import { PrivacyPolicyDialog } from '../ble/privacy_policy_dialog';
import { Icon } from '../widget/icon';
import { PermissionDialog } from './permission_dialog';
import { RecordFlow } from './record_flow';
import './record_button.css';

/** What browser tests may set with `?debug=audio`: a smaller file limit, to reach it in seconds. */
interface AudioDebugHandle {
  maxDataBytes?: number;
}

function audioDebug(): AudioDebugHandle | null {
  if (new URLSearchParams(globalThis.location?.search ?? '').get('debug') !== 'audio') return null;
  // A handle a test put there before the page loaded is kept, with what it set.
  const handle = (globalThis as { __kovira?: { audio?: AudioDebugHandle } }).__kovira?.audio ?? {};
  exposeForDebugging('audio', handle);
  return handle;
}

/** A segment that recorded nothing leaves no row and no file behind. */
async function deleteAudio(id: number): Promise<void> {
  const db = await DbController.database;
  await db.update('DELETE FROM audios WHERE id = ?', [id]);
  await deleteHeartSoundFile(id);
}

function createFlow(): RecordFlow {
  const state = deviceController().state;
  const debug = audioDebug();
  let screenShown = true;
  const flow = new RecordFlow({
    device: state,
    privacyAccepted: () => !SpUtils.isBoolEmpty(PRIVACY_POLICY_KEY),
    showPrivacyPolicyDialog: () => void Nav.showDialog((close) => <PrivacyPolicyDialog close={close} />),
    permission: () => microphonePermission(),
    showPermissionDialog: (blocked) => {
      if (!screenShown) return;
      void Nav.showDialog((close) => (
        <PermissionDialog blocked={blocked} onConfirm={() => void requestMicrophone()} close={() => close()} />
      ));
    },
    insertAudios: (recordId, start, end) => DbController.insertAudios(recordId, start, end),
    deleteAudio,
    externalDirectory: getExternalStorageDirectory,
    createRecorder: () => createAudioRecorder(debug?.maxDataBytes ? { maxDataBytes: debug.maxDataBytes } : {}),
    notice: (key) => showTopNotice(tr(key)),
  });
  const dispose = flow.dispose.bind(flow);
  flow.dispose = () => {
    screenShown = false;
    return dispose();
  };
  return flow;
}

/** The record button of the monitoring screen. It owns the screen's recorder and releases it with the screen. */
export function RecordButton() {
  const [flow] = useState(createFlow);
  useEffect(() => () => void flow.dispose(), [flow]);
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
