import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { AppRouter } from './base/kovira_router';
import { APP_SCREEN_MARK, FIRST_SCREEN_MARK } from './first_screen/contract';
import { TranslationService } from './lang/translation_service';
import { SaveStatusBanner } from './pages/widget/save_status_banner';
import { UpdateBar } from './pages/widget/update_bar';
import { whenIdle } from './platform/idle';
import { installScreenAdapter } from './platform/screen';
import { holdFocus, markModalDialog } from './platform/state/dialog_focus';
import { browserHistory, type DialogEntry, Nav, type RouteEntry } from './platform/state/navigation';
import { RouteContext } from './platform/state/route_context';
import { currentSnack } from './platform/state/snackbar';
import { currentLocale, FALLBACK_LOCALE, initTranslations } from './platform/state/translation';
import './app.css';

export const APP_TITLE = 'Kovira';
export const INITIAL_ROUTE = '/';

let _started = false;

/** How long after the first screen the other screens' code is fetched, at the latest. */
const PRELOAD_AFTER_MS = 3000;

/** Runs `task` once the start is over: the first idle moment after PRELOAD_AFTER_MS. */
function preloadWhenIdle(task: () => void): void {
  setTimeout(() => whenIdle(task, 2000), PRELOAD_AFTER_MS);
}

/** Hands the translations to the lookup and starts navigation at "/", once per run. */
function startShell(): void {
  if (_started) return;
  _started = true;
  initTranslations(new TranslationService().keys, TranslationService.locale, FALLBACK_LOCALE);
  Nav.start(INITIAL_ROUTE, typeof window !== 'undefined' ? browserHistory() : null);
}

/** The root of the app: design scaling, text direction, the route stack with its dialogs, and snack bars. */
export function KoviraApp() {
  startShell();
  const rootRef = useRef<HTMLDivElement>(null);

  // Before the first frame: the design units the first screen is laid out in.
  useLayoutEffect(() => (rootRef.current ? installScreenAdapter(rootRef.current) : undefined), []);

  useEffect(() => {
    document.title = APP_TITLE;
    // The app's first frame is up. It is also the first screen, unless the page painted the
    // same screen before (first_screen.ts), which marked that frame.
    performance.mark(APP_SCREEN_MARK);
    if (!performance.getEntriesByName(FIRST_SCREEN_MARK).length) performance.mark(FIRST_SCREEN_MARK);
    preloadWhenIdle(AppRouter.preloadScreens);
  }, []);

  const locale = currentLocale();
  const rtl = locale?.languageCode === 'ar';
  useEffect(() => {
    document.documentElement.lang = locale?.languageCode ?? 'zh';
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [locale, rtl]);

  return (
    <div ref={rootRef} class="app-root" dir={rtl ? 'rtl' : 'ltr'}>
      <RouteStack />
      <SnackHost />
      <UpdateBar />
      <SaveStatusBanner />
    </div>
  );
}

function RouteStack() {
  const stack = Nav.stack.value;
  let topRoute = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'route') {
      topRoute = i;
      break;
    }
  }
  // A dialog is modal: everything below the top dialog is inert, so neither Tab nor a
  // screen reader reaches the screen it covers.
  const top = stack.length - 1;
  const dialogOnTop = top > topRoute;
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'route' ? (
          <RouteView key={entry.id} entry={entry} hidden={index !== topRoute} covered={dialogOnTop} animate={index > 0} />
        ) : index > topRoute ? (
          <DialogView key={entry.id} entry={entry} onTop={index === top} />
        ) : null,
      )}
    </>
  );
}

/** Screens below the top stay mounted (hidden), so going back finds them as they were. */
function RouteView({
  entry,
  hidden,
  covered,
  animate,
}: {
  entry: RouteEntry;
  hidden: boolean;
  covered: boolean;
  animate: boolean;
}) {
  const route = AppRouter.find(entry.name);
  const Screen = route?.screen;
  const transition = animate && route?.transition === 'default' ? ' transition-default' : '';
  return (
    <div class={`route${transition}`} hidden={hidden} inert={hidden || covered} data-route={entry.name}>
      <RouteContext.Provider value={entry}>{Screen ? <Screen /> : <p class="placeholder">{entry.name}</p>}</RouteContext.Provider>
    </div>
  );
}

function DialogView({ entry, onTop }: { entry: DialogEntry; onTop: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!onTop || !box.current) return;
    return holdFocus(box.current, markModalDialog(box.current), entry.returnFocus);
  }, [onTop, entry]);
  // A tap on the barrier is back, and Escape is the keyboard's back (the focus is held
  // inside, so the key reaches the barrier). Bound with the element, not in an effect,
  // so a tap right after the dialog appears is not lost.
  const dismissible = entry.barrierDismissible && onTop;
  const onBarrierTap = (event: MouseEvent) => {
    if (dismissible && event.target === event.currentTarget) Nav.closeDialog(entry.id);
  };
  const onBarrierKey = (event: KeyboardEvent) => {
    if (dismissible && event.key === 'Escape') Nav.closeDialog(entry.id);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop is no control; its tap and Escape are the dialog's "back", which screen readers reach as the dialog's own close actions.
    <div class="dialog-barrier" inert={!onTop} onClick={onBarrierTap} onKeyDown={onBarrierKey}>
      <div ref={box} class="dialog">
        {entry.build((result?: unknown) => Nav.closeDialog(entry.id, result))}
      </div>
    </div>
  );
}

function SnackHost() {
  const snack = currentSnack.value;
  if (!snack) return null;
  return (
    <div class={`snack ${snack.kind}`} role="status" key={snack.id}>
      {snack.text}
    </div>
  );
}
