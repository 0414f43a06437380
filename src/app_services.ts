// The composition root: the services the app runs on, built once at start-up. Screens
// build their controllers from these (through `appServices()`), never from globals, so
// a test can hand the same screens a fake central, database or clock.
import { BleDeviceController } from './controllers/ble_device_controller';
import { type RecordDatabase, recordDatabase } from './controllers/record_database';
import { TranslationService } from './lang/translation_service';
import type { DemoCentral } from './platform/ble/demo_central';
import { LazyCentral } from './platform/ble/lazy_central';
import { type MonitorKind, SwitchingCentral } from './platform/ble/switching_central';
import { WebBluetoothCentral } from './platform/ble/web_bluetooth_central';
import {
  debugRequested,
  exposeForDebugging,
  exposeGetterForDebugging,
  type Locale,
  Nav,
  type ReadonlySignal,
  Registry,
  signal,
} from './platform/state';
import { registerBusySource } from './platform/state/busy';
import { Log } from './utils/logger';
import { SpUtils } from './utils/sp_utils';

export type { MonitorKind } from './platform/ble/switching_central';

/** The wall clock, in one place so that a test can set the time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

export interface AppServices {
  /** Web Bluetooth or the demo monitor; `central.use(kind)` switches while the app runs. */
  readonly central: SwitchingCentral;
  /** The kind of central in use, for screens that show or offer the choice. */
  readonly monitorKind: ReadonlySignal<MonitorKind>;
  /** The record database (DbController, whose code is fetched on first use). */
  readonly db: RecordDatabase;
  /** The preference store. */
  readonly prefs: typeof SpUtils;
  readonly nav: typeof Nav;
  readonly clock: Clock;
}

/**
 * `?monitor=demo` (or `web-bluetooth`) in the address, else the build setting
 * VITE_MONITOR, picks the central the app starts with. `bluetooth` is the older
 * spelling of `web-bluetooth`.
 */
export function chosenMonitorKind(
  search: string = globalThis.location?.search ?? '',
  buildSetting: string | undefined = import.meta.env?.VITE_MONITOR,
): MonitorKind {
  const fromAddress = new URLSearchParams(search).get('monitor');
  if (fromAddress === 'demo') return 'demo';
  if (fromAddress === 'web-bluetooth' || fromAddress === 'bluetooth') return 'web-bluetooth';
  return buildSetting === 'demo' ? 'demo' : 'web-bluetooth';
}

export interface AppServicesOptions {
  monitor?: MonitorKind;
  clock?: Clock;
  /** Whether the address asked for the debugging handles and the device log. */
  debug?: boolean;
  /** A development build logs verbosely; a release build prints nothing unless debugging. */
  development?: boolean;
}

export function createAppServices({
  monitor = chosenMonitorKind(),
  clock = systemClock,
  debug = debugRequested(),
  development = import.meta.env?.DEV ?? false,
}: AppServicesOptions = {}): AppServices {
  // A field test of a monitor needs the device log, even from a release build.
  if (debug) Log.setEnabled(true);
  const central = new SwitchingCentral(
    {
      'web-bluetooth': () => new WebBluetoothCentral({ log: Log }),
      // The demo's simulation is fetched only when the demo is chosen.
      demo: () => new LazyCentral(() => import('./demo/demo_central_setup').then((setup) => setup.createDemoCentral(Log))),
    },
    monitor,
  );
  void central.setLogLevel(development || debug ? 'verbose' : 'warning');
  const monitorKind = signal(central.kind);
  central.kindChanges.listen((kind) => {
    monitorKind.value = kind;
  });
  return { central, monitorKind, db: recordDatabase, prefs: SpUtils, nav: Nav, clock };
}

let _services: AppServices | null = null;

/** The services of this run. Fails before start-up has built them: a screen built that early is a fault. */
export function appServices(): AppServices {
  if (!_services) throw new Error('The app services are not built yet.');
  return _services;
}

/** Makes `services` the ones screens find; start-up calls it once, tests with their own. */
export function provideAppServices(services: AppServices): AppServices {
  _services = services;
  exposeForDebugging('central', services.central);
  exposeGetterForDebugging('demoMonitor', () => {
    const built = services.central.built('demo');
    const demo = built instanceof LazyCentral ? built.loaded : built;
    return demo && 'monitor' in demo ? (demo as DemoCentral).monitor : null;
  });
  // The database's own class, once the database has opened (or could not be opened).
  const db = services.db;
  if (debugRequested()) {
    void Promise.resolve(db.load ? db.load() : db).then(
      async (controller) => {
        await controller.startDatabase().catch(() => undefined);
        // The models come with the database's code; the start-up bundle has no need of them.
        const [{ Records }, { FetalRate }, { Audios }] = await Promise.all([
          import('./models/records'),
          import('./models/fetal_rate'),
          import('./models/audios'),
        ]);
        exposeForDebugging('db', { DbController: controller, Records, FetalRate, Audios });
      },
      () => undefined,
    );
  }
  exposeForDebugging('nav', services.nav);
  // The language switch the language dialog makes: the table is fetched first.
  exposeForDebugging('changeLocale', (locale: Locale) => TranslationService.switchTo(locale));
  return services;
}

/**
 * The one device controller, registered permanently by whichever screen needs it
 * first (the registry keeps the first). Every screen asks here, so the controller is
 * always built from the app's services and always holds back a new build while a
 * monitor is connected, whichever screen came first.
 */
export function deviceController(): BleDeviceController {
  // Constructing one only to have the registry hand back the first would start a
  // second set of streams for nothing.
  if (Registry.isRegistered(BleDeviceController)) return Registry.find(BleDeviceController);
  const controller = Registry.put(new BleDeviceController(appServices()), { permanent: true });
  registerBusySource(controller.state.connected);
  return controller;
}
