/**
 * Runs `task` at the page's next idle moment, and at the latest after `timeoutMs`; where the
 * browser has no idle callbacks, after a short pause. Yields the function that cancels it.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, Math.min(50, timeoutMs));
  return () => clearTimeout(id);
}
