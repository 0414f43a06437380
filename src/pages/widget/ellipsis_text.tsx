import type { JSX } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import './ellipsis_text.css';

export interface EllipsisTextProps {
  text: string;
  style?: JSX.CSSProperties;
  textAlign?: 'start' | 'end' | 'left' | 'right' | 'center';
  class?: string;
}

const TOOLTIP_MS = 2500;

/**
 * Whether the text of `element` is wider than the box it is laid out in. The text is measured as
 * laid out (a Range over it), not the rounded scroll width, so a text that just fits is not
 * taken for cut.
 */
export function textIsCut(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  const box = element.clientWidth - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0);
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect().width > box + 0.5;
}

/**
 * A one-line label. It holds its whole text and cuts it, with one "…", only where the text is
 * wider than the box it is given: a text that fits shows whole in every language, whatever its
 * length in characters. A cut label shows the whole text on a tap, unless it is part of a button
 * or link, whose own tap wins (its accessible name holds the whole text already).
 */
export function EllipsisText({ text, style, textAlign, class: className }: EllipsisTextProps) {
  const [cut, setCut] = useState(false);
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const [inControl, setInControl] = useState(false);
  const ref = useRef<HTMLSpanElement>(null);

  // Measured after every layout of the label's box: a new text, a new language, a turned phone.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    setInControl(element.parentElement?.closest('button, a, [role="button"]') != null);
    const measure = () => setCut(textIsCut(element));
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // A web font that arrives later changes the text's width, not the box's.
    const fonts = document.fonts;
    fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [text]);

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

  const tappable = cut && !inControl;
  const onClick = tappable
    ? (event: Event) => {
        event.stopPropagation();
        setAnchor(anchor ? null : (ref.current?.getBoundingClientRect() ?? null));
      }
    : undefined;

  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: it is a button exactly when it has a whole text to show. */}
      <span
        ref={ref}
        class={`ellipsis-text${tappable ? ' has-tooltip' : ''}${className ? ` ${className}` : ''}`}
        style={{ textAlign, ...style }}
        title={cut ? text : undefined}
        role={tappable ? 'button' : undefined}
        tabIndex={tappable ? 0 : undefined}
        onClick={onClick}
        onKeyDown={
          onClick
            ? (event: KeyboardEvent) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  onClick(event);
                }
              }
            : undefined
        }
      >
        {text}
      </span>
      {anchor && tappable ? <Tooltip text={text} anchor={anchor} /> : null}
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
