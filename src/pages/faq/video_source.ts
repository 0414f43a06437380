/**
 * Resolves once the clips may start loading. On the first visit the service worker takes control a
 * moment after the page opened; Chrome refuses a clip whose byte ranges come partly from the network
 * (before) and partly from the worker (after), failing it part-way with a data source error. So the
 * clips wait for the worker to be in control, or for a few seconds where there is none to wait for.
 */
export function whenClipsMayLoad({
  container = globalThis.navigator?.serviceWorker,
  waitMs = 8000,
  // Only built apps register a worker.
  hasWorker = import.meta.env?.PROD ?? false,
}: {
  container?: ServiceWorkerContainer;
  waitMs?: number;
  hasWorker?: boolean;
} = {}): Promise<void> {
  if (!container || container.controller || !hasWorker) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      container.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    container.addEventListener('controllerchange', done);
  });
}

let _shared: Promise<void> | null = null;

/** The one wait of this page, shared by every card. */
export function clipsMayLoad(): Promise<void> {
  _shared ??= whenClipsMayLoad();
  return _shared;
}
