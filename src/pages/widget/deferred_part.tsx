import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * A part of a screen that is built a task after the frame that shows what comes before it.
 * A long screen built in one go is one long task on a slow phone (its script, then its style
 * and layout in the next frame, where every new text size also loads its font); built in parts
 * from the top down, each part is short, and the screen's first frame comes sooner. Only for
 * parts placed after everything shown before them, so nothing on screen moves when they come.
 */
export function DeferredPart({ children }: { children: () => ComponentChildren }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Effects run after the frame has been drawn; the part takes a task of its own after them.
    const timer = setTimeout(() => setReady(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return ready ? children() : null;
}

/** Parts built one after another, each a task after the frame that shows the one before it. */
export function DeferredParts({ parts }: { parts: readonly (() => ComponentChildren)[] }) {
  if (parts.length === 0) return null;
  const [first, ...rest] = parts;
  return (
    <DeferredPart>
      {() => (
        <>
          {first()}
          <DeferredParts parts={rest} />
        </>
      )}
    </DeferredPart>
  );
}
