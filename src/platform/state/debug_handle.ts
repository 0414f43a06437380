/**
 * The one door for the browser console and the browser tests into a running app:
 * `?debug` in the address (any value; `?debug=ble` as field testers know it) makes
 * `globalThis.__kovira` hold the handles that parts of the app offer here. Without it
 * nothing is exposed, so a normal visit carries no back door.
 */
export function debugRequested(search: string = globalThis.location?.search ?? ''): boolean {
  return new URLSearchParams(search).has('debug');
}

type Holder = { __kovira?: Record<string, unknown> };

/** Offers `value` as `__kovira[name]` when debugging was asked for. */
export function exposeForDebugging(name: string, value: unknown, search?: string): void {
  define(name, { value, writable: true }, search);
}

/** The same for a handle that changes while the app runs (the demo monitor after a switch of central): read on every access. */
export function exposeGetterForDebugging(name: string, get: () => unknown, search?: string): void {
  define(name, { get }, search);
}

function define(name: string, descriptor: PropertyDescriptor, search: string | undefined): void {
  if (!debugRequested(search)) return;
  const holder = globalThis as Holder;
  holder.__kovira ??= {};
  Object.defineProperty(holder.__kovira, name, { ...descriptor, configurable: true, enumerable: true });
}
