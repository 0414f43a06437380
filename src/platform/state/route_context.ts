import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { RouteEntry } from './navigation';

/** The route entry a screen was built for, so it reads its own arguments even when it is not on top. */
export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry | null {
  return useContext(RouteContext);
}
