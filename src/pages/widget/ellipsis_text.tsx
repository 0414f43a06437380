import type { JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './ellipsis_text.css';

export interface Ellipsized {
  /** What the label shows. */
  shown: string;
  /** The whole text for the tooltip; empty when nothing was cut. */
  tooltip: string;
}

/** Cuts `text` after `maxLength` UTF-16 code units and marks the cut with one "…". */
export function ellipsize(text: string, maxLength: number): Ellipsized {
  if (maxLength >= text.length) return { shown: text, tooltip: '' };
  return { shown: `${text.slice(0, Math.max(0, maxLength))}…`, tooltip: text };
}

export interface EllipsisTextProps {
  text: string;
  maxLength: number;
  style?: JSX.CSSProperties;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center';
  class?: string;
}

const TOOLTIP_MS = 2500;

/** A one-line label, cut after `maxLength` characters; a tap on a cut label shows the whole text. */
export function EllipsisText({ text, maxLength, style, textAlign, class: className }: EllipsisTextProps) {
  const { shown, tooltip } = ellipsize(text, maxLength);
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const ref = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (!anchor) return;
    const timer = setTimeout(() => setAnchor(null), TOOLTIP_MS);
    const close = () => setAnchor(null);
    window.addEventListener('scroll', close, true);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('scroll', close, true);
    };
  }, [anchor]);

  const onClick = tooltip
    ? (event: MouseEvent) => {
        event.stopPropagation();
        setAnchor(anchor ? null : (ref.current?.getBoundingClientRect() ?? null));
      }
    : undefined;

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it is a button exactly when it has a tooltip to show. */}
      <span
        ref={ref}
        class={`ellipsis-text${tooltip ? ' has-tooltip' : ''}${className ? ` ${className}` : ''}`}
        style={{ textAlign, ...style }}
        title={tooltip || undefined}
        role={tooltip ? 'button' : undefined}
        tabIndex={tooltip ? 0 : undefined}
        onClick={onClick}
        onKeyDown={
          onClick
            ? (event: KeyboardEvent) => {
                if (event.key === 'Enter' || event.key === ' ') onClick(event as unknown as MouseEvent);
              }
            : undefined
        }
      >
        {shown}
      </span>
      {anchor && tooltip ? <Tooltip text={tooltip} anchor={anchor} /> : null}
    </>
  );
}

function Tooltip({ text, anchor }: { text: string; anchor: DOMRect }) {
  // Below the label, or above it when it sits in the lower part of the screen.
  const below = anchor.bottom < window.innerHeight * 0.7;
  const left = Math.max(8, Math.min(anchor.left + anchor.width / 2 - 80, window.innerWidth - 168));
  const style: JSX.CSSProperties = below
    ? { top: `${anchor.bottom + 6}px`, left: `${left}px` }
    : { bottom: `${window.innerHeight - anchor.top + 6}px`, left: `${left}px` };
  return (
    <span class="tooltip" role="tooltip" style={style}>
      {text}
    </span>
  );
}
