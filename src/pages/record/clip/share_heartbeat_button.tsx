/*
 * Draws the button and, on a tap, imports the dialog module and shows it through Nav. ClipRecord
 * comes in as a type only, so this import does not pull the dialog into the page's first load. The
 * nearest record card goes along as the source of the theme's colours.
 */
import { useRef } from 'preact/hooks';
import type { Audios } from '../../../models/audios';
import { Nav } from '../../../platform/state/navigation';
import { tr } from '../../../platform/state/translation';
import { NOT_IN_PICTURE } from '../record_picture';
import type { ClipRecord } from './share_heartbeat_dialog';
import './share_heartbeat_button.css';

/** "Share the heartbeat" under a heart-sound player; the dialog and the encoder load on the first tap. */
export function ShareHeartbeatButton({ record, audio }: { record: ClipRecord; audio: Audios }) {
  const button = useRef<HTMLButtonElement>(null);
  // A ref changes at once, without a render, so a second tap returns early while the import or the
  // dialog is still pending.
  const opening = useRef(false);
  const open = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      const { ShareHeartbeatDialog } = await import('./share_heartbeat_dialog');
      const card = button.current?.closest('.record-card') ?? null;
      // Not closed by a tap beside it: that would throw away a clip being made.
      await Nav.showDialog(
        (close) => <ShareHeartbeatDialog record={record} audio={audio} themeSource={card} close={() => close()} />,
        { barrierDismissible: false },
      );
    } finally {
      // Reset in finally, so a failed import does not leave the button dead.
      opening.current = false;
    }
  };
  return (
    <button
      ref={button}
      type="button"
      class={`share-heartbeat-button ${NOT_IN_PICTURE}`}
      data-testid="share-heartbeat"
      onClick={() => void open()}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          d="M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linejoin="round"
        />
      </svg>
      <span>{tr('clip_share_button')}</span>
    </button>
  );
}
