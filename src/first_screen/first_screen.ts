// The start screen painted by the page itself, before the app's bundle has run: a classic
// script (the policy allows no inline script), deferred in the head of index.html and so run
// as soon as the page is read, just before the boot module that starts the app's bundle. It paints
// only screens it can draw exactly as the app will: the start screen of a browser with
// Bluetooth switched off or without Web Bluetooth, with the privacy question when it is still
// open, in the device's language. Anything else (a monitor stored, the demo chosen, Bluetooth
// on, the app open in another tab) is left to the app, behind the splash as before. The app
// takes the screen over once its own is the same (handover.ts); a tap made before then is
// kept and handed on.
import { FALLBACK_TAG, parseLocaleTag, tagFor } from '../lang/locale_tags';
import { DATABASE_LOCK_NAME } from '../platform/db/database_lock';
import { screenFactors, viewportByMediaQueries } from '../platform/screen';
import {
  FIRST_SCREEN_MARK,
  PAINTED_SCREEN_ID,
  PAINTED_TAPS_ATTRIBUTE,
  PAINTED_TEMPLATE_PREFIX,
  PAINTED_TEXTS_ID,
  PAINTING_ATTRIBUTE,
  TAPPABLE,
} from './contract';

/** A preference as the app's store reads it (`kovira.pref.<key>` = {t, v}); undefined when absent or damaged. */
function pref(key: string): string | boolean | undefined {
  try {
    const stored = JSON.parse(localStorage.getItem(`kovira.pref.${key}`) ?? 'null') as { t?: string; v?: unknown } | null;
    if (stored?.t === 's' && typeof stored.v === 'string') return stored.v;
    if (stored?.t === 'b' && typeof stored.v === 'boolean') return stored.v;
  } catch {
    // Unreadable storage: the app decides.
  }
  return undefined;
}

type Screen = 'off' | 'unsupported';

/**
 * The start screen the app will show as far as this script can tell at once: null when it
 * is none this script can paint (a monitor stored, the demo chosen). The rest comes from the
 * browser's answers (`stillThatScreen`).
 */
function likelyScreen(): Screen | null {
  if (pref('DEVICE_KEY') !== undefined || pref('MONITOR_KIND_KEY') === 'demo') return null;
  return navigator.bluetooth ? 'off' : 'unsupported';
}

/** The browser's answers: whether that is the screen, or the app shows another one. */
async function stillThatScreen(answers: Promise<[boolean, LockManagerSnapshot | undefined]>): Promise<boolean> {
  const [available, locks] = await answers;
  // Another tab (or this tab's last page) holds the database: the app shows its notice instead.
  if (locks?.held?.some((lock) => lock.name === DATABASE_LOCK_NAME)) return false;
  // With Bluetooth on the app starts a search and draws its radar: that screen is the app's.
  return !available;
}

/** The longest the app waits for this script to find out what to paint. */
const DECIDE_MS = 300;
let appStarted = false;

/**
 * Lets the app's bundle run (index.html's boot module waits while this script may still
 * paint): after the painted frame, or at once when nothing is painted. Run earlier, its tens of
 * milliseconds of module code on a slow phone would hold that frame back.
 */
function startApp(): void {
  appStarted = true;
  document.documentElement.setAttribute(PAINTING_ATTRIBUTE, 'done');
}

/**
 * Builds the screen, not yet in the page: it goes in over #app once the browser's answers say it
 * is the one (`reveal`), and is then worked out and drawn in one frame. Put in hidden at once, it
 * was laid out in a frame of its own, and the answers (the locks' one takes some 30 ms to come)
 * waited behind that frame and then needed another one to show it. Null when the app's own
 * screen is on its way already.
 */
function build(screen: Screen, texts: Record<string, string>, languageCode: string): HTMLElement | null {
  const app = document.getElementById('app');
  if (appStarted || !app || app.firstChild) return null;
  const rtl = languageCode === 'ar';
  const painted = document.createElement('div');
  painted.id = PAINTED_SCREEN_ID;
  painted.className = 'first-screen';
  // The app's own copy under it is what assistive technology reads, from the moment it is there.
  painted.setAttribute('aria-hidden', 'true');
  const root = document.createElement('div');
  root.className = 'app-root';
  root.dir = rtl ? 'rtl' : 'ltr';
  // Not innerWidth: on a phone that lays the page out here, a pass the first frame does again.
  const viewport = viewportByMediaQueries((query) => matchMedia(query).matches);
  const factors = viewport ? screenFactors(viewport.width, viewport.height) : screenFactors(innerWidth, innerHeight);
  root.style.setProperty('--sw', `${factors.sw}px`);
  root.style.setProperty('--sh', `${factors.sh}px`);
  root.style.setProperty('--sp', `${factors.sp}px`);
  const template = (name: string) =>
    (document.getElementById(PAINTED_TEMPLATE_PREFIX + name) as HTMLTemplateElement).content.cloneNode(true) as DocumentFragment;
  root.append(template(screen));
  if (pref('PRIVACY_POLICY_KEY') !== true) {
    root.querySelector('.route')?.setAttribute('inert', '');
    root.append(template('consent'));
  }
  if (screen === 'unsupported' && globalThis.isSecureContext === false) {
    root.querySelector('[data-t="unsupported_content"]')?.setAttribute('data-t', 'unsupported_insecure');
  }
  for (const element of root.querySelectorAll<HTMLElement>('[data-t]')) {
    element.textContent = texts[element.dataset.t ?? ''] ?? '';
    element.removeAttribute('data-t');
  }
  // The picture's size as the app sets it: the policy takes no style written in the markup.
  for (const picture of root.querySelectorAll<SVGElement>('[data-size]')) {
    picture.style.width = picture.dataset.size ?? '';
    picture.style.height = picture.dataset.size ?? '';
    picture.removeAttribute('data-size');
  }
  painted.append(root);
  // A tap before the app has taken over is kept for it; nothing here acts on it.
  painted.addEventListener('click', (event) => {
    const target = event.target as Element;
    const tapped = target.closest('button, a[href]') ?? (target.classList.contains('dialog-barrier') ? target : null);
    event.preventDefault();
    if (!tapped) return;
    const index = [...painted.querySelectorAll(TAPPABLE)].indexOf(tapped);
    const taps = painted.getAttribute(PAINTED_TAPS_ATTRIBUTE);
    painted.setAttribute(PAINTED_TAPS_ATTRIBUTE, taps ? `${taps},${index}` : String(index));
  });
  // As the app sets them for this language (it does so again when it renders).
  document.documentElement.lang = languageCode;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  return painted;
}

/** Shows the built screen; the app's code may run once the frame that shows it is up. */
function reveal(painted: HTMLElement | null): void {
  // Too late: the app is on its way, and its screen is the one to see.
  const app = document.getElementById('app');
  if (!painted || appStarted || !app || app.firstChild) {
    discard(painted);
    return;
  }
  app.before(painted);
  // After the frame that shows it, as the app marks its own first frame.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (painted.isConnected && !performance.getEntriesByName(FIRST_SCREEN_MARK).length) performance.mark(FIRST_SCREEN_MARK);
      startApp();
    }, 0),
  );
}

/** The app shows another screen than the one built: it goes unseen, and the app starts at once. */
function discard(painted: HTMLElement | null): void {
  painted?.remove();
  startApp();
}

function start(): void {
  // The start route only, on the monitor the address or the build did not name otherwise.
  if (location.pathname !== '/' || location.search !== '') {
    startApp();
    return;
  }
  const bluetooth = navigator.bluetooth;
  // Asked first: the browser answers while the stored preferences are read (a first read of
  // the page's storage waits for the browser too) and the screen is built.
  const answers = Promise.all([bluetooth ? bluetooth.getAvailability() : false, navigator.locks?.query()]);
  answers.catch(() => undefined);
  const screen = likelyScreen();
  const locale = parseLocaleTag(navigator.language);
  // One table per language, so only the two needed are read: a table holds only the texts
  // that differ from English (see the build step).
  const table = (tag: string) => {
    const data = document.getElementById(`${PAINTED_TEXTS_ID}-${tag}`)?.textContent;
    return data ? (JSON.parse(data) as Record<string, string>) : null;
  };
  const tag = locale ? (tagFor(locale) ?? FALLBACK_TAG) : null;
  const own = screen && tag ? table(tag) : null;
  const english = own && tag !== 'en_US' ? table('en_US') : own;
  const texts = own && english ? { ...english, ...own } : null;
  if (!screen || !locale || !texts) {
    startApp();
    return;
  }
  document.documentElement.setAttribute(PAINTING_ATTRIBUTE, 'pending');
  setTimeout(startApp, DECIDE_MS);
  const painted = build(screen, texts, locale.languageCode);
  stillThatScreen(answers).then(
    (same) => (same ? reveal(painted) : discard(painted)),
    () => discard(painted),
  );
}

// Whatever goes wrong here, the app starts.
try {
  start();
} catch {
  startApp();
}
