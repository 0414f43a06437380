import { signal } from '@preact/signals';
import type { RouteArguments } from '../../platform/state/navigation';
import { Log } from '../../utils/logger';

/** A page that has not finished loading by then is given up: it never answers, or refuses to be framed. */
export const LOAD_TIMEOUT_MS = 15_000;

/** The languages the shipped privacy page is written in; any other shows the fallback language. */
export const PRIVACY_PAGE_LANGUAGES = ['zh', 'en', 'es', 'de', 'fr', 'ar', 'ru', 'it'] as const;
/** The shipped privacy page that the default setting names; it is the Chinese page. */
export const SHIPPED_PRIVACY_PATH = '/privacycn.html';

export interface FramePolicy {
  /** The iframe's sandbox tokens. */
  sandbox: string;
  /** The iframe's permissions policy. */
  allow: string;
  sameOrigin: boolean;
}

/** Nothing the frame could ask for: no camera, no microphone, no autoplay, no full screen. */
const DENIED_FEATURES =
  "autoplay 'none'; camera 'none'; microphone 'none'; geolocation 'none'; fullscreen 'none'; payment 'none'";

/**
 * The sandbox for a page. The app's own page gets no scripts, but keeps its origin so the app can see
 * a link being followed inside it. Another site's page may run its scripts, but never together with
 * its origin (with both it could lift its own sandbox); forms, pop-ups, top navigation, downloads and
 * modal prompts stay off for both. Null for an address that is not a web page (javascript:, data:…).
 */
export function framePolicyFor(address: string, appOrigin: string): FramePolicy | null {
  let url: URL;
  try {
    url = new URL(address, appOrigin);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const sameOrigin = url.origin === appOrigin;
  return { sandbox: sameOrigin ? 'allow-same-origin' : 'allow-scripts', allow: DENIED_FEATURES, sameOrigin };
}

/** The shipped privacy page in the app's language; any other address is left as it is. */
export function localizedPageUrl(address: string, appOrigin: string, languageCode: string | undefined): string {
  let url: URL;
  try {
    url = new URL(address, appOrigin);
  } catch {
    return address;
  }
  if (url.origin !== appOrigin || url.pathname !== SHIPPED_PRIVACY_PATH) return address;
  const language = PRIVACY_PAGE_LANGUAGES.find((code) => code === languageCode) ?? 'zh';
  return language === 'zh' ? SHIPPED_PRIVACY_PATH : `/privacy/${language}.html`;
}

/** Tracks the loading of the page shown by the web view screen; lives as long as that screen. */
export class WebviewController {
  readonly url: string;
  readonly isLoading = signal(false);
  /** The page did not load in time (or at all); the screen offers the browser instead. */
  readonly failed = signal(false);
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _disposed = false;

  constructor(
    args: RouteArguments | undefined,
    private readonly _timeoutMs = LOAD_TIMEOUT_MS,
  ) {
    const url = args?.url;
    this.url = typeof url === 'string' ? url : '';
  }

  /** The first load starts as the screen opens. */
  onInit(): void {
    this.pageStarted();
  }

  pageStarted(): void {
    // Removing the frame as the screen closes unloads its page too; that is no new load to wait for.
    if (this._disposed) return;
    this.isLoading.value = true;
    this.failed.value = false;
    this._restartTimer();
  }

  pageFinished(): void {
    this._stopTimer();
    this.isLoading.value = false;
  }

  /** A load that failed where the app can see it (its own page only). */
  pageFailed(reason: string): void {
    this._stopTimer();
    Log.w(`The page ${this.url} could not be loaded: ${reason}`);
    this.isLoading.value = false;
    this.failed.value = true;
  }

  dispose(): void {
    this._disposed = true;
    this._stopTimer();
  }

  private _restartTimer(): void {
    this._stopTimer();
    this._timer = setTimeout(() => this.pageFailed(`no answer within ${this._timeoutMs} ms`), this._timeoutMs);
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
