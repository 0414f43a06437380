import { useComputed, useSignal, useSignalEffect } from '@preact/signals';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { BleDeviceController } from '../../controllers/ble_device_controller';
import type { BleDeviceState } from '../../controllers/ble_device_state';
import { DateController, elapsedParts } from '../../controllers/date_controller';
import { DueDateController } from '../../controllers/due_date_controller';
import { trPlural } from '../../lang/plural';
import { effect, type ReadonlySignal, type Signal } from '../../platform/state';
import { Nav } from '../../platform/state/navigation';
import { Registry } from '../../platform/state/registry';
import { useRoute } from '../../platform/state/route_context';
import { showSnackBar } from '../../platform/state/snackbar';
import { tr } from '../../platform/state/translation';
import { Log } from '../../utils/logger';
import { AC_KEY, BPD_KEY, FL_KEY, HC_KEY, WEEK_NUM_KEY } from '../../utils/sp_utils';
import { HomePage } from '../app_scaffold';
import {
  CONNECT_GIVE_UP_MS,
  chooseDemoMonitor,
  connectionPending,
  deviceController,
  usingDemoMonitor,
  webBluetoothMissing,
} from '../ble/device_link';
import { askPrivacyConsentIfNotAsked, privacyConsentSettled } from '../ble/privacy_consent';
import { type ScanFlow, useScanFlow } from '../ble/scan_flow';
import { LongSessionNote } from '../safety/long_session_note';
import { SafetyLink } from '../safety/safety_card';
import { DeferredParts } from '../widget/deferred_part';
import { EllipsisText } from '../widget/ellipsis_text';
import { Icon } from '../widget/icon';
import { SpTextField } from '../widget/sp_text_field';
import { BleDialog } from './ble_dialog';
import { type ConnectedTimeFace, reelFace, showConnectedTime } from './connected_time';
import { HeartPicture } from './heart_picture';
import { HeartRateLineChart } from './heart_rate_line_chart';
import { MaternalPulseWatch } from './maternal_pulse';
import { RecordButton } from './record_button';
import { ScreenWakeLock } from './wake_lock';
import './device_details.css';

const BLE_CHECK_DELAY_MS = 2000;
const DUE_DATE_LIMIT_NOTICE_MS = 1000;

function registered<T extends object>(type: new () => T): T {
  if (Registry.isRegistered(type)) return Registry.find(type);
  return Registry.put(new type(), { permanent: true });
}

/** The lost-connection dialog, never twice at once (the 2 s check and a tap on the icon can meet). */
let _bleDialogOpen = false;
function openBleDialog(connected: ReadonlySignal<boolean>): void {
  if (_bleDialogOpen) return;
  _bleDialogOpen = true;
  void Nav.showDialog((close) => <BleDialog close={close} connected={connected} />).finally(() => {
    _bleDialogOpen = false;
  });
}

/** The due date as the card writes it: 2025-3-7. */
export function dueDateText(date: Date | null): string {
  return date ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}` : '';
}

/** The screen a mother watches while the monitor streams. */
export function DeviceDetailsScreen() {
  const [controller] = useState(deviceController);
  const [date] = useState(() => {
    const controller = registered(DateController);
    // Today's date is there from the first frame: coming a frame later, it would re-wrap the
    // time card under the clock and push the screen below it down.
    controller.getMonthDate();
    return controller;
  });
  const [dueDate] = useState(() => registered(DueDateController));
  const state = controller.state;
  const route = useRoute();
  const mounted = useRef(true);
  const flow = useScanFlow(controller, 60, false);

  /** Shown: mounted and the top route (not under a pushed screen). */
  const shown = () => mounted.current && (!route || Nav.top?.id === route.id);
  const _showBleDialog = () => {
    if (shown()) openBleDialog(state.connected);
  };

  useEffect(() => {
    mounted.current = true;
    void initDevice(controller, flow);
    date.startClock();
    date.watchConnection(state.connected);
    dueDate.loadCalendar();
    dueDate.calculatePregnancyData();
    // A returning user is forwarded here before the start screen could ask for consent.
    const frame = requestAnimationFrame(askPrivacyConsentIfNotAsked);
    // Not over an open consent question: counted from its answer, which starts the scan.
    let alive = true;
    let check: ReturnType<typeof setTimeout> | undefined;
    // A monitor that connected and dropped meanwhile is told by the notice and the icon,
    // not by an alert that pops up by itself while the user may be answering another.
    let connectedMeanwhile = false;
    const watch = effect(() => {
      if (state.connected.value) connectedMeanwhile = true;
    });
    void privacyConsentSettled().then(() => {
      if (!alive) return;
      check = setTimeout(() => {
        // Without Web Bluetooth the notice on the screen says why; "reconnect" could not help.
        if (!connectedMeanwhile && !webBluetoothMissing()) _showBleDialog();
      }, BLE_CHECK_DELAY_MS);
    });
    return () => {
      alive = false;
      watch();
      mounted.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(check);
    };
  }, []);

  useWakeLockWhileConnected(state);

  return (
    <HomePage
      currentIndex={0}
      showTitleBar
      title={
        <>
          {tr('device_screen_title')}
          {usingDemoMonitor() ? <span class="demo-badge">{tr('demo_monitor')}</span> : null}
        </>
      }
      action={<BluetoothIcon controller={controller} onDisconnectedTap={_showBleDialog} />}
      body={<DeviceDetailsBody controller={controller} date={date} dueDate={dueDate} flow={flow} shown={shown} />}
    />
  );
}

/** Scans by itself when no monitor is connected; the outcome tells the screen whether a tap is needed. */
async function initDevice(controller: BleDeviceController, flow: ScanFlow): Promise<void> {
  // A connection starts a record: not before the consent question is answered.
  await privacyConsentSettled();
  if (webBluetoothMissing() || controller.checkDeviceConnect() || connectionPending()) return;
  try {
    await controller.bleScanInit();
    flow.took(await controller.startScan(60));
  } catch (error) {
    // Until the search has an outcome the screen says it is connecting; this one has none.
    Log.e(`The monitoring screen's search did not start: ${String(error)}`);
    flow.took('failed');
  }
}

/**
 * The connected time. While connected, its text on screen and the page visible, its hundredths
 * are two digit reels the compositor turns, and the minutes and seconds are written once a
 * second: nothing is asked of the page's thread from one display frame to the next. Below the
 * fold, where it usually is, nothing runs for it at all. A screen reader reads the minutes and
 * seconds alone, a text that changes once a second.
 */
function ConnectedTime({ state, date }: { state: BleDeviceState; date: DateController }) {
  const box = useRef<HTMLSpanElement>(null);
  // Rendered once; from then on the face writes its text nodes (a render with the same texts
  // leaves them alone).
  const [first] = useState(() => {
    const since = date.connectedSince.peek();
    return elapsedParts(since === null ? 0 : performance.now() - since);
  });
  const face = useRef<ConnectedTimeFace | null>(null);
  useSignalEffect(() => {
    // The connection's start, which the connection sets (in an effect of its own).
    const since = state.connected.value ? date.connectedSince.value : null;
    const element = box.current;
    if (!element) return;
    face.current ??= reelFace(element);
    return showConnectedTime(element, face.current, since);
  });
  return (
    // A box of fixed size that lays itself out alone; each reel is a box one digit high.
    <span class="timing-text" data-testid="timing" ref={box}>
      <span class="timing-whole">{` ${first.whole}`}</span>
      <span aria-hidden="true">
        {"'"}
        <span class="timing-reel">
          {first.hundredths[0]}
          <span class="timing-reel-strip" />
        </span>
        <span class="timing-reel">
          {first.hundredths[1]}
          <span class="timing-reel-strip" />
        </span>
        {"''"}
      </span>
    </span>
  );
}

function useWakeLockWhileConnected(state: BleDeviceState): void {
  const [lock] = useState(() => new ScreenWakeLock());
  useEffect(() => () => lock.dispose(), [lock]);
  useSignalEffect(() => {
    lock.want(state.connected.value);
  });
}

function BluetoothIcon({ controller, onDisconnectedTap }: { controller: BleDeviceController; onDisconnectedTap: () => void }) {
  const connected = controller.state.connected.value;
  return (
    <button
      type="button"
      class={`icon-button ble-icon${connected ? ' on' : ''}`}
      aria-label={tr(connected ? 'ble_status_on' : 'ble_status_off')}
      data-connected={connected}
      onClick={() => {
        if (!controller.checkDeviceConnect()) onDisconnectedTap();
      }}
    >
      <Icon src={connected ? 'assets/icons/ble_active.svg' : 'assets/icons/ble_off.svg'} size={26} />
    </button>
  );
}

interface BodyProps {
  controller: BleDeviceController;
  date: DateController;
  dueDate: DueDateController;
  flow: ScanFlow;
  shown: () => boolean;
}

function DeviceDetailsBody({ controller, date, dueDate, flow, shown }: BodyProps) {
  const state = controller.state;
  // The monitor's values change in place; each frame's new sample is what says so.
  const heartRate = useComputed(() => {
    void state.fetalRates.version.value;
    return state.fetalData.value?.fetalHeartRate ?? 0;
  });
  // Not before the connection's first sample: until then there is no latest reading to tell of.
  const searching = useComputed(() => {
    void state.fetalRates.version.value;
    return state.fetalRates.peek().at(-1)?.data === 0;
  });
  const movements = useComputed(() => {
    void state.fetalRates.version.value;
    return state.fetalData.value?.fetalMovement ?? 0;
  });

  const notice = useConnectionNotice(controller, flow);
  const connecting = useComputed(() => notice.kind.value === 'connecting');

  return (
    <div class="device-details">
      <HeartRate heartRate={heartRate} live={state.connected} connecting={connecting} searching={searching} />
      <ConnectionNotice notice={notice} />
      <MaternalPulseHint state={state} />
      {/* Below the heart, built part by part after the first frame, from the top down: see DeferredPart. */}
      <DeferredParts
        parts={[
          () => (
            <div class="record-slot">
              <RecordButton />
            </div>
          ),
          () => (
            <div class="card-row">
              <div class="card small-card">
                <span class="card-label">{tr('time')}</span>
                <span class="clock" dir="ltr">
                  <span data-testid="month-date">{date.monthDate}</span>
                  <span class="clock-gap" />
                  <span data-testid="clock">
                    <span class="clock-time">{date.time}</span>
                  </span>
                </span>
              </div>
              <div class={`card small-card avg-card${state.connected.value ? '' : ' not-live'}`}>
                <EllipsisText class="card-label" text={tr('avg_fetal_heart_rate')} />
                <span class="avg-value" dir="ltr">
                  <span data-testid="ble-average">
                    <Figure value={state.avgHeartRate} />
                  </span>{' '}
                  {tr('bpm_unit')}
                </span>
              </div>
            </div>
          ),
          () => (
            <div class="card curve-card">
              <h2 class="card-title">{tr('heart_rate_line_bar')}</h2>
              <HeartRateLineChart
                fetalRates={state.fetalRates}
                averageColor="rgba(25, 169, 116, 0.6)"
                realTimeColor="rgba(236, 72, 153, 0.6)"
              />
            </div>
          ),
          () => <MovementCard controller={controller} movements={movements} date={date} />,
          () => <PregnancyCard dueDate={dueDate} shown={shown} />,
          () => <SafetyLink class="monitor-safety-link" />,
        ]}
      />
      <LongSessionNote connected={state.connected} />
    </div>
  );
}

/**
 * The big heart. Without a monitor the last reading stays, but dimmed and captioned as
 * not live: a mother glancing at the screen must not take an old rate for her baby's now.
 * While a monitor connects, the caption says so: in the caption's own line, so nothing
 * below moves when the connection is made and the caption turns back. A reading of 0 is
 * the monitor finding no heartbeat: the heart shows "--", never 0, and while live the
 * caption says calmly what to do.
 */
export function HeartRate({
  heartRate,
  live,
  connecting,
  searching,
}: {
  heartRate: ReadonlySignal<number>;
  live?: ReadonlySignal<boolean>;
  connecting?: ReadonlySignal<boolean>;
  /** The monitor's latest reading was "none" (before its first there is no latest). */
  searching?: ReadonlySignal<boolean>;
}) {
  // Computed, so a new rate re-renders none of this: only the figure's own text changes.
  const caption = useComputed<'live' | 'connecting' | 'stale' | 'searching'>(() => {
    const isLive = live?.value ?? true;
    const reading = heartRate.value > 0;
    if (isLive) return searching?.value ? 'searching' : 'live';
    if (connecting?.value) return 'connecting';
    return reading ? 'stale' : 'live';
  }).value;
  const isLive = live?.value ?? true;
  // Bound to the element itself: the figure's look changes without a render of the heart.
  const reading = useComputed(() => (heartRate.value > 0 ? 'rate' : 'none'));
  return (
    <div class={`heart-rate${isLive ? '' : ' not-live'}`} data-live={isLive}>
      <div class="heart-rate-picture">
        <HeartPicture />
        <span class="heart-rate-value" data-testid="ble-heart-rate" aria-live="off" data-reading={reading}>
          <RateFigure value={heartRate} />
        </span>
      </div>
      {caption === 'stale' ? (
        <p class="heart-rate-caption not-live-caption" data-testid="heart-rate-not-live" key="not-live">
          {tr('heart_rate_not_live')}
        </p>
      ) : caption === 'searching' ? (
        // Laid over the caption's line and the space below it, so the screen does not move
        // each time the probe loses the heart for a second.
        <div class="heart-rate-caption searching-caption" key="searching">
          <p role="status" data-testid="heart-rate-searching">
            <img src="/assets/icons/heart_light.svg" alt="" width={20} height={20} />
            <span>{tr('heart_rate_searching')}</span>
          </p>
        </div>
      ) : (
        // Keyed: the other caption is a new element rather than this one moved over, so
        // swapping them is no layout shift.
        <div class="heart-rate-caption" key={caption}>
          <img src="/assets/icons/heart_light.svg" alt="" width={20} height={20} />
          {caption === 'connecting' ? (
            <span class="connecting-caption" role="status" data-testid="connecting-caption">
              {tr('device_connecting')}
            </span>
          ) : (
            <EllipsisText text={tr('heart_rate_heading')} />
          )}
        </div>
      )}
    </div>
  );
}

/** The big heart's figure: the rate, or "--" while there is no reading (0). */
function RateFigure({ value }: { value: ReadonlySignal<number> }) {
  const text = useComputed(() => (value.value > 0 ? String(value.value) : '--'));
  return <Figure value={text} />;
}

/**
 * A live figure. Its text follows the signal in place; only when the count of characters
 * changes ("--" turning into 130) is it drawn as a new element, because centred or followed
 * text that merely moved would count as a layout shift.
 */
function Figure({ value }: { value: ReadonlySignal<number | string> }) {
  const digits = useComputed(() => String(value.value).length).value;
  return <span key={digits}>{value}</span>;
}

type NoticeKind =
  'none' | 'unsupported' | 'connecting' | 'needs-tap' | 'lost' | 'not-found' | 'failed' | 'connect-failed' | 'ble-off';

interface ConnectionNoticeState {
  kind: ReadonlySignal<NoticeKind>;
  /** A new search, from the notice's button. */
  search: () => void;
}

/** Where the connection stands when there is none. */
function useConnectionNotice(controller: BleDeviceController, flow: ScanFlow): ConnectionNoticeState {
  const state = controller.state;
  const lost = useSignal(false);
  const connectFailed = useSignal(false);
  // A drop, or a link let go because its set-up failed: both are a lost connection.
  const drops = useRef(state.linkDrops.peek());

  useSignalEffect(() => {
    const connected = state.connected.value;
    const linkDrops = state.linkDrops.value;
    if (linkDrops !== drops.current && !connected) lost.value = true;
    if (connected) {
      lost.value = false;
      connectFailed.value = false;
    }
    drops.current = linkDrops;
  });

  // The device controller only logs a failed connection; past the link's own limit it has failed.
  useSignalEffect(() => {
    if (!state.deviceChosen.value || state.connected.value || lost.value) return;
    const timer = setTimeout(() => {
      connectFailed.value = true;
    }, CONNECT_GIVE_UP_MS);
    return () => clearTimeout(timer);
  });

  const kind = useComputed<NoticeKind>(() => {
    if (state.connected.value) return 'none';
    // No search can ever start here: say so, and offer the monitor that works in any browser.
    if (webBluetoothMissing()) return 'unsupported';
    if (lost.value) return 'lost';
    if (connectFailed.value) return 'connect-failed';
    const phase = flow.phase.value;
    // A radio that is off explains every other outcome; the chooser can still be opened.
    if (state.bluetoothState.value === 'off' && phase !== 'scanning') return 'ble-off';
    // "idle": the screen's own search is on its way (it waits for the consent answer first).
    if (state.deviceChosen.value || phase === 'scanning' || phase === 'idle') return 'connecting';
    if (phase === 'needs-tap') return 'needs-tap';
    if (phase === 'failed') return 'failed';
    return 'not-found';
  });

  const [search] = useState(() => () => {
    lost.value = false;
    connectFailed.value = false;
    flow.start();
  });
  return { kind, search };
}

/**
 * Offers the next step when there is no connection. Connecting is told by the heart's caption,
 * not here: a notice that came and went with every start would push the whole screen down and up.
 */
function ConnectionNotice({ notice }: { notice: ConnectionNoticeState }) {
  const kind = notice.kind.value;
  if (kind === 'none' || kind === 'connecting') return null;
  const search = notice.search;
  if (kind === 'unsupported') {
    return (
      <div class="connection-notice unsupported" role="status" data-testid="connection-notice">
        <p class="connection-notice-title">{tr('unsupported_title')}</p>
        <p class="muted">{tr(globalThis.isSecureContext === false ? 'unsupported_insecure' : 'unsupported_content')}</p>
        <button type="button" class="button" onClick={chooseDemoMonitor}>
          {tr('try_demo_monitor')}
        </button>
      </div>
    );
  }
  const text: Record<Exclude<NoticeKind, 'none' | 'unsupported' | 'connecting'>, string> = {
    'needs-tap': 'choose_monitor_hint',
    lost: 'ble_disconnect',
    'not-found': 'device_not_find',
    failed: 'scan_failed',
    'connect-failed': 'connect_failed',
    'ble-off': 'enable_ble_help',
  };
  return (
    <div class={`connection-notice ${kind}`} role="status" data-testid="connection-notice">
      <p>{tr(text[kind])}</p>
      <button type="button" class="button" onClick={search}>
        {tr(kind === 'needs-tap' || kind === 'ble-off' ? 'choose_monitor' : 'rescan')}
      </button>
    </div>
  );
}

/** A live rate held in an adult's range: gently suggests it may be the mother's pulse. */
function MaternalPulseHint({ state }: { state: BleDeviceState }) {
  const [watch] = useState(() => new MaternalPulseWatch());
  const showing = useSignal(false);
  // A plain effect, run with the sample itself: the hook's kind waits for a display frame and
  // asks for one, which would make the screen draw a frame for every sample although the hint
  // shows or goes only once in a while.
  useEffect(
    () =>
      effect(() => {
        void state.fetalRates.version.value;
        if (!state.connected.value) {
          watch.reset();
          showing.value = false;
          return;
        }
        const last = state.fetalRates.peek().at(-1);
        if (!last) return;
        showing.value = watch.observe(last.data, performance.now());
      }),
    [],
  );
  if (!showing.value) return null;
  return (
    <div class="maternal-pulse-hint" role="status" data-testid="maternal-pulse-hint">
      <p>{tr('maternal_pulse_hint')}</p>
      <SafetyLink />
    </div>
  );
}

function MovementCard({
  controller,
  movements,
  date,
}: {
  controller: BleDeviceController;
  movements: ReadonlySignal<number>;
  date: DateController;
}) {
  const state = controller.state;
  const sysInfo = state.sysInfo.value;
  const manual = sysInfo?.manualCountEnable;
  const setMode = (value: 0 | 1) => controller.setManualCountEnable(value);
  // A signal of its own: the count changes with every frame, and only this word follows it.
  const timesWord = useComputed(() => trPlural('plural_times', movements.value));
  return (
    <div class="card movement-card">
      <div class="movement-header">
        <EllipsisText class="card-title" text={tr('fetal_movement')} />
        <span class="flex-1" />
        {/* One piece: where the title leaves no room for it, it goes under the title whole. */}
        <span class="mode-switch">
          <button
            type="button"
            class={`mode-button${manual === 0 ? ' bold' : ''}`}
            aria-pressed={manual === 0}
            onClick={() => setMode(0)}
          >
            {tr('automatic')}
          </button>
          <span class="mode-divider" />
          <button
            type="button"
            class={`mode-button${manual === 1 ? ' bold' : ''}`}
            aria-pressed={manual === 1}
            onClick={() => setMode(1)}
          >
            {tr('manual')}
          </button>
        </span>
        <span class="flex-2" />
      </div>
      <div class="card-row">
        <div class="tinted green fixed-80">
          <EllipsisText class="card-label" text={tr('fetal_movement_time')} />
          <span class="movement-value">
            <span class="big-number" data-testid="ble-movements">
              {movements}
            </span>
            <span>{timesWord}</span>
          </span>
        </div>
        <div class="tinted pink fixed-80">
          <span class="card-label">{tr('timing')}</span>
          <span class="timing-value">
            <ConnectedTime state={state} date={date} />
          </span>
        </div>
      </div>
    </div>
  );
}

function PregnancyCard({ dueDate, shown }: { dueDate: DueDateController; shown: () => boolean }) {
  const s = dueDate.state;
  const picking = useRef(false);
  const weeksWord = useComputed(() => trPlural('plural_weeks', Number(s.weekNumText.value) || 0));

  const _onTapCalendar = async () => {
    // A second tap while the picker opens or shows starts nothing.
    if (picking.current) return;
    picking.current = true;
    try {
      // The picker is fetched on the first tap: the monitoring screen shows without it.
      const { DueDatePicker } = await import('./due_date_picker');
      const picked = await Nav.showDialog<Date>((close) => (
        <DueDatePicker initial={s.dueDate.peek() ?? new Date()} close={close} />
      ));
      const ok = dueDate.takePickedDate(picked ?? null);
      if (!ok && shown()) showSnackBar(tr('due_date_limit'), DUE_DATE_LIMIT_NOTICE_MS);
    } finally {
      picking.current = false;
    }
  };

  return (
    <div class="card pregnancy-card">
      <div class="card-row">
        <div class="tinted green fixed-100">
          <EllipsisText class="card-label" text={tr('week_num')} />
          <span class="week-value">
            <SpTextField
              height="calc(48 * var(--sh))"
              width="calc(48 * var(--sw))"
              maxLength={2}
              color="var(--c-text)"
              fontSize="max(12px, calc(32 * var(--sp)))"
              verticalPadding={0}
              prefKey={WEEK_NUM_KEY}
              textValue={s.weekNumText}
              textAlign="center"
              label={tr('week_num')}
              placeholder="–"
            />
            <span>{weeksWord}</span>
          </span>
        </div>
        <button type="button" class="tinted green fixed-100 due-date-card" onClick={() => void _onTapCalendar()}>
          <EllipsisText class="card-label" text={tr('due_date')} />
          {s.dueDate.value ? (
            <span class="due-date-value" data-testid="due-date">
              {dueDateText(s.dueDate.value)}
            </span>
          ) : (
            <span class="due-date-unset" data-testid="due-date">
              {tr('due_date_set')}
            </span>
          )}
        </button>
      </div>
      {/* Reference sizes belong to a week, and a week to a due date: without one, nothing is invented. */}
      {s.dueDate.value ? <BodyMeasures s={s} /> : <p class="due-date-prompt">{tr('due_date_prompt')}</p>}
    </div>
  );
}

/** The four reference measurements, the last part of the screen. */
function BodyMeasures({ s }: { s: DueDateController['state'] }) {
  return (
    <>
      {/* The last part of the screen: the rows grow the card at its foot, where nothing follows. */}
      <DeferredParts
        parts={[
          () => (
            <>
              {bodyMeasure(tr('bpd'), 'BPD', BPD_KEY, s.bpdText)}
              {bodyMeasure(tr('hc'), 'HC', HC_KEY, s.hcText)}
            </>
          ),
          () => (
            <>
              {bodyMeasure(tr('ac'), 'AC', AC_KEY, s.acText)}
              {bodyMeasure(tr('fl'), 'FL', FL_KEY, s.flText)}
            </>
          ),
        ]}
      />
    </>
  );
}

/** One biometry row: label, arrow, and a white box with the abbreviation, the value field and "mm". */
function bodyMeasure(label: string, abbreviation: string, prefKey: string, text: Signal<string>) {
  return (
    <div class="body-measure" key={prefKey}>
      <EllipsisText class="measure-label" text={label} textAlign="end" />
      <Icon src="assets/icons/right_arrow.svg" size={12} class="mirror measure-arrow" />
      <div class="measure-box">
        <span class="measure-abbr">{abbreviation}</span>
        <SpTextField
          height="calc(42 * var(--sh))"
          width="calc(32 * var(--sw))"
          maxLength={3}
          color="var(--c-primary-strong)"
          fontSize="max(12px, calc(18 * var(--sp)))"
          verticalPadding="calc(12 * var(--sh))"
          prefKey={prefKey}
          textValue={text}
          textAlign="center"
          label={`${label} (${abbreviation})`}
        />
        <span class="measure-unit">mm</span>
      </div>
    </div>
  );
}
