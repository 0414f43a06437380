import { type ReadonlySignal, signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

export type RouteArguments = Readonly<Record<string, unknown>>;

export interface RouteEntry {
  readonly kind: 'route';
  readonly id: number;
  readonly name: string;
  readonly args: RouteArguments | undefined;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly id: number;
  /** Builds the dialog's content; `close` takes it off the stack with a result. */
  readonly build: (close: (result?: unknown) => void) => ComponentChildren;
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /**
   * Whether it stays open when the routes under it are replaced: a question that must
   * be answered (the privacy consent) is not taken away by a forward the user did not make.
   */
  readonly keepOnReplace: boolean;
  readonly resolve: (result: unknown) => void;
  /**
   * What had the focus when the dialog was asked for, to have it back on close. Noted
   * here because the screen behind turns inert as soon as the dialog shows, and the
   * browser then drops the focus.
   */
  readonly returnFocus: unknown;
}

export type StackEntry = RouteEntry | DialogEntry;

/** The slice of the browser history that navigation mirrors itself into. */
export interface HistoryPort {
  pushState(data: unknown): void;
  replaceState(data: unknown): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): void;
}

/** The page's own history. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    pushState: (data) => win.history.pushState(data, ''),
    replaceState: (data) => win.history.replaceState(data, ''),
    go: (delta) => win.history.go(delta),
    onPopState: (listener) => win.addEventListener('popstate', (event) => listener(event.state)),
  };
}

interface MirrorState {
  kovira: string;
  depth: number;
}

function isMirrorState(value: unknown): value is MirrorState {
  return typeof value === 'object' && value !== null && typeof (value as MirrorState).kovira === 'string';
}

function kept(entries: readonly StackEntry[]): StackEntry[] {
  return entries.filter((e) => e.kind === 'dialog' && e.keepOnReplace);
}

/**
 * The route and dialog stack. Routes and dialogs share one stack, so a route pushed
 * from a dialog sits above it and back closes whichever is on top.
 *
 * With a history port the stack is mirrored into the browser history: one history
 * entry per stack entry above the first. The phone's back gesture therefore pops the
 * top entry, and replacing all routes walks the history back to its first entry, so
 * that back then leaves the app instead of revisiting earlier tabs.
 */
export class Navigation {
  private readonly _stack = signal<readonly StackEntry[]>([]);
  private _nextId = 1;
  private readonly _removedListeners = new Set<(entry: StackEntry) => void>();

  private _history: HistoryPort | null = null;
  private readonly _session = Math.random().toString(36).slice(2);
  private _historyDepth = 0;
  private _traversalPending = false;

  get stack(): ReadonlySignal<readonly StackEntry[]> {
    return this._stack;
  }

  /** The top route (dialogs above it are skipped). */
  get top(): RouteEntry | undefined {
    const stack = this._stack.value;
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i];
      if (entry.kind === 'route') return entry;
    }
    return undefined;
  }

  get currentRoute(): string | undefined {
    return this.top?.name;
  }

  get currentArguments(): RouteArguments | undefined {
    return this.top?.args;
  }

  /** Starts with a single route; with `history` the stack is mirrored into it from now on. */
  start(initialRoute: string, history: HistoryPort | null = null, args?: RouteArguments): void {
    this._setStack([this._route(initialRoute, args)]);
    this._history = history;
    if (history) {
      this._historyDepth = 0;
      history.replaceState({ kovira: this._session, depth: 0 } satisfies MirrorState);
      history.onPopState((state) => this._onPopState(state));
    }
  }

  push(name: string, args?: RouteArguments): void {
    this._setStack([...this._stack.peek(), this._route(name, args)]);
  }

  /**
   * Replaces the top route (and any dialog above it) with `name`. Dialogs that keep on
   * replace stay, above the new route.
   */
  replace(name: string, args?: RouteArguments): void {
    const stack = [...this._stack.peek()];
    const dropped: StackEntry[] = [];
    while (stack.length > 0 && stack[stack.length - 1].kind === 'dialog') dropped.unshift(stack.pop() as StackEntry);
    stack.pop();
    stack.push(this._route(name, args));
    this._setStack([...stack, ...kept(dropped)]);
  }

  /** Replaces every entry with `name`; dialogs that keep on replace stay, above it. */
  replaceAll(name: string, args?: RouteArguments): void {
    this._setStack([this._route(name, args), ...kept(this._stack.peek())]);
  }

  /** Closes the top dialog or route. With only one route left the app is left, as a phone's back does. */
  back(): void {
    const stack = this._stack.peek();
    if (stack.length <= 1) {
      if (this._history && !this._traversalPending) this._history.go(-1);
      return;
    }
    this._setStack(stack.slice(0, -1));
  }

  /** Shows a modal dialog over the current screen; resolves with the result it closes with (undefined on back). */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ComponentChildren,
    options: { barrierDismissible?: boolean; keepOnReplace?: boolean } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        id: this._nextId++,
        build: build as DialogEntry['build'],
        barrierDismissible: options.barrierDismissible ?? true,
        keepOnReplace: options.keepOnReplace ?? false,
        resolve: resolve as (result: unknown) => void,
        returnFocus: globalThis.document?.activeElement ?? null,
      };
      this._setStack([...this._stack.peek(), entry]);
    });
  }

  /** Closes a given dialog (if it is still open) with a result; entries above it go too. */
  closeDialog(id: number, result?: unknown): void {
    const stack = this._stack.peek();
    const index = stack.findIndex((e) => e.id === id);
    if (index < 0) return;
    const entry = stack[index];
    // Resolve first: leaving the stack resolves a dialog with nothing, and a promise settles once.
    if (entry.kind === 'dialog') entry.resolve(result);
    this._setStack(stack.slice(0, index));
  }

  /** Called with every entry that leaves the stack (dialogs included). */
  onRemoved(listener: (entry: StackEntry) => void): () => void {
    this._removedListeners.add(listener);
    return () => this._removedListeners.delete(listener);
  }

  private _route(name: string, args?: RouteArguments): RouteEntry {
    return { kind: 'route', id: this._nextId++, name, args };
  }

  private _setStack(next: readonly StackEntry[]): void {
    const previous = this._stack.peek();
    this._stack.value = next;
    const kept = new Set(next.map((e) => e.id));
    for (const entry of previous) {
      if (kept.has(entry.id)) continue;
      if (entry.kind === 'dialog') entry.resolve(undefined);
      for (const listener of this._removedListeners) listener(entry);
    }
    this._syncHistory();
  }

  private _syncHistory(): void {
    const history = this._history;
    // A traversal started by us is still on its way; its popstate re-syncs.
    if (!history || this._traversalPending) return;
    const desired = Math.max(0, this._stack.peek().length - 1);
    while (this._historyDepth < desired) {
      this._historyDepth++;
      history.pushState({ kovira: this._session, depth: this._historyDepth } satisfies MirrorState);
    }
    if (this._historyDepth > desired) {
      this._traversalPending = true;
      history.go(desired - this._historyDepth);
    }
  }

  private _onPopState(state: unknown): void {
    const history = this._history;
    if (!history) return;
    if (!isMirrorState(state) || state.kovira !== this._session) {
      // An entry left from an earlier page life (before a reload): walk past it.
      if (!this._traversalPending) history.go(-1);
      return;
    }
    if (this._traversalPending) {
      this._traversalPending = false;
      this._historyDepth = state.depth;
      this._syncHistory();
      return;
    }
    // The user went back (or forward) in the history.
    this._historyDepth = state.depth;
    const stack = this._stack.peek();
    if (state.depth < stack.length - 1) {
      this._setStack(stack.slice(0, state.depth + 1));
    } else {
      this._syncHistory();
    }
  }
}

/** The app's one navigation stack. */
export const Nav = new Navigation();
