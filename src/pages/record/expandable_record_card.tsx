import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { trPlural } from '../../lang/plural';
import type { RecordSummary } from '../../models/record_summary';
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
/** How long a tap on "open" waits for the samples before the card opens with a placeholder. */
const OPEN_WAIT_MS = 150;
/** The curves as on the monitoring screen: translucent green average, translucent pink live rate. */
const AVERAGE_COLOR = 'rgba(25, 169, 116, 0.55)';
const REAL_TIME_COLOR = 'rgba(236, 72, 153, 0.55)';

export interface ExpandableRecordCardProps {
  /** What the closed card shows; the samples are read when it opens. */
  record: RecordSummary;
  /** Reads the whole record (its samples) for the opened card. */
  loadRecord: (summary: RecordSummary) => Promise<Records>;
}

/** The whole record of an opened card: for which summary it was read, and how that went. */
type Loaded =
  | { summary: RecordSummary; state: 'loading'; record: Records | null }
  | { summary: RecordSummary; state: 'ready'; record: Records }
  | { summary: RecordSummary; state: 'failed'; record: null };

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
export function ExpandableRecordCard({ record, loadRecord }: ExpandableRecordCardProps) {
  const [collapsed, setCollapsed] = useState(true);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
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

  /** Reads the whole record for `summary`; what was read before stays on screen until the new read is in. */
  const read = (summary: RecordSummary): Promise<unknown> => {
    setLoaded((now) => ({ summary, state: 'loading', record: now?.state === 'ready' ? now.record : null }));
    return loadRecord(summary).then(
      (whole) => {
        if (mounted.current) setLoaded((now) => (now?.summary === summary ? { summary, state: 'ready', record: whole } : now));
      },
      (error: unknown) => {
        Log.e(`The samples of record ${summary.id} could not be read: ${error instanceof Error ? error.message : String(error)}`);
        if (mounted.current) setLoaded((now) => (now?.summary === summary ? { summary, state: 'failed', record: null } : now));
      },
    );
  };

  /**
   * Opening waits a moment for the samples (a read takes some 10–20 ms), so the opened card is laid
   * out once, with its curve, instead of once with a placeholder and again with the chart. A slow
   * read opens the card at once with the placeholder.
   */
  const opening = useRef(false);
  const _toggleCard = () => {
    if (!collapsed) {
      setCollapsed(true);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    const reading = loaded?.summary === record && loaded.state !== 'failed' ? Promise.resolve() : read(record);
    void Promise.race([reading, new Promise((resolve) => setTimeout(resolve, OPEN_WAIT_MS))]).then(() => {
      opening.current = false;
      if (mounted.current) setCollapsed(false);
    });
  };

  // An opened card whose record changed meanwhile (one still being written grows) reads it again.
  useEffect(() => {
    if (!collapsed && loaded && loaded.summary !== record && !opening.current) void read(record);
  });
  const whole = loaded?.record ?? null;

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
            <h2 class="record-panel-title">{tr('heart_rate_line_bar')}</h2>
            {loaded?.state === 'failed' ? (
              <p class="record-curve-error" role="alert">
                {tr('history_curve_unreadable')}
              </p>
            ) : whole ? (
              <div class="record-chart">
                <HeartRateLineChart fetalRates={whole.fetalRates} averageColor={AVERAGE_COLOR} realTimeColor={REAL_TIME_COLOR} />
              </div>
            ) : (
              <div class="record-chart record-chart-loading" role="status" aria-label={tr('history_curve_loading')} />
            )}
          </section>
          {record.audios.map((audio) => (
            <section class={`record-panel record-audio ${NOT_IN_PICTURE}`} key={audio.id}>
              <HeartAudioPlay id={String(audio.id)} />
              <ShareHeartbeatButton record={whole ?? record} audio={audio} />
            </section>
          ))}
          <button type="button" class={`record-share ${NOT_IN_PICTURE}`} onClick={() => void _saveScreen()} aria-busy={capturing}>
            {tr('share')}
          </button>
          <div class={`record-report-actions ${NOT_IN_PICTURE}`}>
            <button
              type="button"
              class="record-report-button"
              disabled={!whole}
              onClick={() => whole && printRecordReport(whole)}
            >
              {tr('history_print_report')}
            </button>
            <button
              type="button"
              class="record-report-button"
              disabled={!whole}
              onClick={() => whole && downloadRecordCsv(whole)}
            >
              {tr('history_csv')}
            </button>
          </div>
          <hr class="record-divider" />
          {/* The picture carries its own code at the top: one is enough. */}
          <QrCode class={`qr-bottom ${NOT_IN_PICTURE}`} />
          <ExpandedButton open onTap={_toggleCard} inPicture={false} />
        </div>
      )}
    </article>
  );
}

function AvgHeartRateCard({ average }: { average: number }) {
  // An average of 0 is a session in which the monitor never had a reading: no rate, and no
  // verdict ("Low" would say something about the baby that nobody measured).
  if (!(average > 0)) {
    return (
      <div class="record-tile tile-average">
        <div class="record-tile-title">
          <EllipsisText text={tr('avg_fetal_heart_rate')} class="record-tile-label" />
          <span class="status-badge status-none" data-status="none">
            {tr('no_reading_badge')}
          </span>
        </div>
        <div class="record-tile-value">
          <span class="record-number">--</span>
        </div>
      </div>
    );
  }
  const status = heartRateStatus(average);
  return (
    <div class="record-tile tile-average">
      <div class="record-tile-title">
        <EllipsisText text={tr('avg_fetal_heart_rate')} class="record-tile-label" />
        <span class={`status-badge status-${status}`} data-status={status}>
          {tr(status)}
        </span>
      </div>
      <div class="record-tile-value">
        <span class="record-number">{average}</span>
        <span class="record-unit">{tr('bpm_unit')}</span>
      </div>
    </div>
  );
}

function HeartJumpTimeCard({ count }: { count: number }) {
  return (
    <div class="record-tile tile-movement">
      <div class="record-tile-title">
        <EllipsisText text={tr('fetal_movement_time')} class="record-tile-label" />
      </div>
      <div class="record-tile-value">
        <span class="record-number">{count}</span>
        <span class="record-unit">{trPlural('plural_times', count)}</span>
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

function ExpandedButton({ open, onTap, inPicture = true }: { open: boolean; onTap: () => void; inPicture?: boolean }) {
  return (
    <button
      type="button"
      class={inPicture ? 'record-toggle' : `record-toggle ${NOT_IN_PICTURE}`}
      aria-expanded={open}
      onClick={onTap}
    >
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
