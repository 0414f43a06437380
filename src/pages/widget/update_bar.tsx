import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from '../../platform/idle';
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
    const cancel = whenIdle(ready, 2000);
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return Prompt ? <Prompt /> : null;
}
