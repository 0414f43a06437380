import { useEffect } from 'preact/hooks';
import { Nav } from '../../platform/state/navigation';

/** Shows nothing and, once it is on screen, replaces the top route with `routeName`. */
export function RoutePage({ routeName }: { routeName: string }) {
  useEffect(() => {
    const task = setTimeout(() => Nav.replace(routeName), 0);
    return () => clearTimeout(task);
  }, [routeName]);
  return <div class="route-forward" />;
}
