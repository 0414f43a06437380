import type { ComponentType, FunctionComponent } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Log } from '../utils/logger';

export type LazyScreen = FunctionComponent & {
  /** Fetches the screen's code now; resolves with the screen. */
  preload(): Promise<ComponentType>;
};

/**
 * A screen whose code is fetched on first use (or by `preload`), so the start-up bundle
 * holds only what the first screen needs. Offline the code comes from the precache.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = (): Promise<ComponentType> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy() {
    const [Screen, setScreen] = useState<ComponentType | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      preload().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => Log.w(`screen not loaded: ${error}`),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen /> : null;
  }
  return Object.assign(Lazy, { preload });
}
