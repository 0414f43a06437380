import { useEffect, useRef } from 'preact/hooks';
import { AppRouter } from './base/kovira_router';
import { TranslationService } from './lang/translation_service';
import { UpdateBar } from './pages/widget/update_bar';
import { installScreenAdapter } from './platform/screen';
import { browserHistory, type DialogEntry, Nav, type RouteEntry } from './platform/state/navigation';
import { RouteContext } from './platform/state/route_context';
import { currentSnack } from './platform/state/snackbar';
import { currentLocale, FALLBACK_LOCALE, initTranslations, type Locale } from './platform/state/translation';
import './app.css';

export const APP_TITLE = 'Kovira';
export const INITIAL_ROUTE = '/';

let _started = false;

/** Hands the translations to the lookup and starts navigation at "/", once per run. */
function startShell(): void {
  if (_started) return;
  _started = true;
  initTranslations(new TranslationService().keys, TranslationService.locale, FALLBACK_LOCALE);
  Nav.start(INITIAL_ROUTE, typeof window !== 'undefined' ? browserHistory() : null);
  exposeDebugHandle({ changeLocale: (locale: Locale) => TranslationService.switchTo(locale), nav: Nav });
}

/** A handle for the browser console and the browser tests; it changes nothing by itself. */
function exposeDebugHandle(entries: Record<string, unknown>): void {
  const g = globalThis as { __kovira?: Record<string, unknown> };
  g.__kovira = { ...g.__kovira, ...entries };
}

/** The root of the app: design scaling, text direction, the route stack with its dialogs, and snack bars. */
export function KoviraApp() {
  startShell();
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    document.title = APP_TITLE;
    performance.mark('kovira-first-screen');
    setTimeout(AppRouter.preloadScreens, 500);
    return rootRef.current ? installScreenAdapter(rootRef.current) : undefined;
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
  return (
    <>
      {stack.map((entry, index) =>
        entry.kind === 'route' ? (
          <RouteView key={entry.id} entry={entry} hidden={index !== topRoute} animate={index > 0} />
        ) : index > topRoute ? (
          <DialogView key={entry.id} entry={entry} />
        ) : null,
      )}
    </>
  );
}

/** Screens below the top stay mounted (hidden), so going back finds them as they were. */
function RouteView({ entry, hidden, animate }: { entry: RouteEntry; hidden: boolean; animate: boolean }) {
  const route = AppRouter.find(entry.name);
  const Screen = route?.screen;
  const transition = animate && route?.transition === 'default' ? ' transition-default' : '';
  return (
    <div class={`route${transition}`} hidden={hidden} inert={hidden} data-route={entry.name}>
      <RouteContext.Provider value={entry}>{Screen ? <Screen /> : <p class="placeholder">{entry.name}</p>}</RouteContext.Provider>
    </div>
  );
}

function DialogView({ entry }: { entry: DialogEntry }) {
  const barrier = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!entry.barrierDismissible) return;
    // A tap on the barrier is back; Escape is the keyboard's back.
    const onTap = (event: MouseEvent) => {
      if (event.target === barrier.current) Nav.closeDialog(entry.id);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') Nav.closeDialog(entry.id);
    };
    barrier.current?.addEventListener('click', onTap);
    window.addEventListener('keydown', onKey);
    return () => {
      barrier.current?.removeEventListener('click', onTap);
      window.removeEventListener('keydown', onKey);
    };
  }, [entry]);
  return (
    <div ref={barrier} class="dialog-barrier">
      <div class="dialog">{entry.build((result?: unknown) => Nav.closeDialog(entry.id, result))}</div>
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
