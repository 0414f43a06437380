import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { Log } from '../../utils/logger';

/**
 * The update bar: registers the service worker after the first screen and offers "Reload"
 * once a new build waits (see update_prompt). Its code, the worker's helper script with it,
 * is fetched only then, so neither competes with the start.
 */
export function UpdateBar() {
  const [Prompt, setPrompt] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    const ready = () => {
      import('./update_prompt').then(
        (m) => live && setPrompt(() => m.RegisteredUpdateBar),
        (error: unknown) => Log.w(`the update bar did not load: ${error}`),
      );
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(ready, { timeout: 2000 });
      return () => {
        live = false;
        cancelIdleCallback(id);
      };
    }
    const id = setTimeout(ready, 500);
    return () => {
      live = false;
      clearTimeout(id);
    };
  }, []);
  return Prompt ? <Prompt /> : null;
}
