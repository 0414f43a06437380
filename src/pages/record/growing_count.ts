import { useEffect, useState } from 'preact/hooks';

/**
 * How many of a list's `length` items to build: `perTask` more per task until every one is there,
 * so that a long list never holds the page's thread for long. A new `version` of the list (another
 * day, a reload) starts again with the first few.
 */
export function useGrowingCount(version: unknown, length: number, perTask: number): number {
  const [shown, setShown] = useState({ version, count: Math.min(length, perTask) });
  const count = shown.version === version ? Math.min(shown.count, length) : Math.min(length, perTask);
  useEffect(() => {
    if (shown.version !== version) {
      setShown({ version, count });
      return;
    }
    if (count >= length) return;
    const task = setTimeout(() => setShown({ version, count: Math.min(length, count + perTask) }), 0);
    return () => clearTimeout(task);
  }, [version, length, count, shown.version, perTask]);
  return count;
}
