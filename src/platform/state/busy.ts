import { computed, type ReadonlySignal, signal } from '@preact/signals';

const _sources = signal<readonly ReadonlySignal<boolean>[]>([]);

/**
 * True while anything the user would lose by a reload is going on (a connected
 * monitor, a running recording). A new build waits while it is true.
 */
export const appBusy: ReadonlySignal<boolean> = computed(() => _sources.value.some((source) => source.value));

/** Adds a source of "busy"; the returned function takes it away again. */
export function registerBusySource(source: ReadonlySignal<boolean>): () => void {
  if (!_sources.peek().includes(source)) _sources.value = [..._sources.peek(), source];
  return () => {
    _sources.value = _sources.peek().filter((s) => s !== source);
  };
}
