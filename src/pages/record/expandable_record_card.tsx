import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Records } from '../../models/records';
import { showSnackBar } from '../../platform/state/snackbar';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { HeartRateLineChart } from '../device/heart_rate_line_chart';
import { EllipsisText } from '../widget/ellipsis_text';
import { ShareHeartbeatButton } from './clip/share_heartbeat_button';
import { HeartAudioPlay } from './heart_audio_play';
import { QrCode } from './qr_code';
import { cardTime, heartRateStatus, pictureFileName } from './record_card_format';
import { captureRegion, NOT_IN_PICTURE, savePicture } from './record_picture';
import { downloadRecordCsv, printRecordReport } from './record_report';
import './expandable_record_card.css';

const SUCCESS_MS = 1000;
const TITLE_LENGTH = 6;
/** The curves as on the monitoring screen: translucent green average, translucent pink live rate. */
const AVERAGE_COLOR = 'rgba(25, 169, 116, 0.55)';
const REAL_TIME_COLOR = 'rgba(236, 72, 153, 0.55)';

export interface ExpandableRecordCardProps {
  record: Records;
}

/** Resolves after the browser has painted the current frame (two animation frames on). */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/**
 * One stored record: its average with a verdict, the movement count and the times; opened, also
 * the curve, a player per heart-sound segment, "share" (a picture of the opened card) and the
 * report for the midwife.
 *
 * The storage permission a phone asks for before saving to the gallery has no counterpart on the
 * web: the picture leaves through the share sheet or a download, so nothing is requested.
 */
export function ExpandableRecordCard({ record }: ExpandableRecordCardProps) {
  const [collapsed, setCollapsed] = useState(true);
  const [capturing, setCapturing] = useState(false);
  const captureKey = useRef<HTMLDivElement>(null);
  /** Resolved once the top QR code of a picture is in the DOM. */
  const qrShown = useRef<(() => void) | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useLayoutEffect(() => {
    if (capturing && qrShown.current) {
      qrShown.current();
      qrShown.current = null;
    }
  }, [capturing]);

  const _toggleCard = () => setCollapsed((value) => !value);

  /** One picture at a time; a ref, not the flag, so that a second tap in the same frame is refused too. */
  const busy = useRef(false);

  const _saveScreen = async () => {
    if (busy.current) return;
    busy.current = true;
    const shown = new Promise<void>((resolve) => {
      qrShown.current = resolve;
    });
    setCapturing(true);
    try {
      await shown;
      await afterPaint();
      const region = captureKey.current;
      if (!region) throw new Error('The card is no longer on screen.');
      const background = getComputedStyle(region).backgroundColor || '#ffffff';
      const blob = await captureRegion(region, background);
      const file = new File([blob], pictureFileName(new Date()), { type: 'image/png' });
      const outcome = await savePicture(file);
      if (outcome !== 'cancelled') showSnackBar(tr('screenshot_success'), SUCCESS_MS);
    } catch (error) {
      Log.e(`Error: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      busy.current = false;
      if (mounted.current) setCapturing(false);
    }
  };

  const tiles = (
    <div class="record-tiles">
      <AvgHeartRateCard average={record.avgFetalRate} />
      <HeartJumpTimeCard count={record.fetalMovement} />
    </div>
  );
  const times = <StartAndEndTime start={record.startTime} end={record.endTime} />;

  return (
    <article class="record-card" data-record-id={record.id}>
      {collapsed ? (
        <>
          {tiles}
          {times}
          <hr class="record-divider" />
          <ExpandedButton open={false} onTap={_toggleCard} />
        </>
      ) : (
        <div ref={captureKey} class="record-capture">
          {capturing ? <QrCode class="qr-top" /> : null}
          {tiles}
          {times}
          <section class="record-panel record-curve">
            <h3 class="record-panel-title">{tr('heart_rate_line_bar')}</h3>
            <div class="record-chart">
              <HeartRateLineChart fetalRates={record.fetalRates} averageColor={AVERAGE_COLOR} realTimeColor={REAL_TIME_COLOR} />
            </div>
          </section>
          {record.audios.map((audio) => (
            <section class="record-panel record-audio" key={audio.id}>
              <HeartAudioPlay id={String(audio.id)} />
              <ShareHeartbeatButton record={record} audio={audio} />
            </section>
          ))}
          <button type="button" class="record-share" onClick={() => void _saveScreen()} aria-busy={capturing}>
            {tr('share')}
          </button>
          <div class={`record-report-actions ${NOT_IN_PICTURE}`}>
            <button type="button" class="record-report-button" onClick={() => printRecordReport(record)}>
              {tr('history_print_report')}
            </button>
            <button type="button" class="record-report-button" onClick={() => downloadRecordCsv(record)}>
              {tr('history_csv')}
            </button>
          </div>
          <hr class="record-divider" />
          <QrCode class="qr-bottom" />
          <ExpandedButton open onTap={_toggleCard} />
        </div>
      )}
    </article>
  );
}

function AvgHeartRateCard({ average }: { average: number }) {
  const status = heartRateStatus(average);
  return (
    <div class="record-tile tile-average">
      <div class="record-tile-title">
        <EllipsisText text={tr('avg_fetal_heart_rate')} maxLength={TITLE_LENGTH} class="record-tile-label" />
        <span class={`status-badge status-${status}`} data-status={status}>
          {tr(status)}
        </span>
      </div>
      <div class="record-tile-value">
        <span class="record-number">{average}</span>
        <span class="record-unit">BPM</span>
      </div>
    </div>
  );
}

function HeartJumpTimeCard({ count }: { count: number }) {
  return (
    <div class="record-tile tile-movement">
      <div class="record-tile-title">
        <EllipsisText text={tr('fetal_movement_time')} maxLength={TITLE_LENGTH} class="record-tile-label" />
      </div>
      <div class="record-tile-value">
        <span class="record-number">{count}</span>
        <span class="record-unit">{tr('frequency')}</span>
      </div>
    </div>
  );
}

function StartAndEndTime({ start, end }: { start: Date; end: Date }) {
  return (
    <div class="record-times">
      <div class="record-time">
        <span class="record-time-label">{tr('start_time')}</span>
        <bdi dir="ltr" class="record-time-value" data-testid="record-start">
          {cardTime(start)}
        </bdi>
      </div>
      <span class="record-times-divider" aria-hidden="true" />
      <div class="record-time">
        <span class="record-time-label">{tr('end_time')}</span>
        <bdi dir="ltr" class="record-time-value" data-testid="record-end">
          {cardTime(end)}
        </bdi>
      </div>
    </div>
  );
}

function ExpandedButton({ open, onTap }: { open: boolean; onTap: () => void }) {
  return (
    <button type="button" class="record-toggle" aria-expanded={open} onClick={onTap}>
      <span>{tr(open ? 'card_close' : 'card_open')}</span>
      <svg class={`chevron${open ? ' up' : ''}`} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M6 9l6 6 6-6"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}
