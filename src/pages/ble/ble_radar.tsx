import { useEffect, useRef } from 'preact/hooks';
import { w } from '../../platform/screen';
import { RadarPainter } from './radar_painter';

/** One clockwise turn of the sweep. */
export const RADAR_TURN_MS = 3000;

function themeRgb(element: Element): string {
  const value = getComputedStyle(element).getPropertyValue('--c-primary').trim();
  const hex = /^#([0-9a-f]{6})$/i.exec(value)?.[1];
  if (!hex) return '25, 169, 116';
  return [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ');
}

/**
 * The scanning radar: one canvas redrawn from requestAnimationFrame. It draws only
 * while it can be seen: not in a hidden tab, not under another screen, never after it
 * is gone. With reduced motion asked for, or `still`, it shows one quiet frame.
 */
export function BleRadar({ size, still = false }: { size: number; still?: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const motion = globalThis.matchMedia?.('(prefers-reduced-motion: reduce)');
    const scheme = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
    let painter = new RadarPainter({ rgb: themeRgb(canvas) });
    let frame = 0;
    let side = size;
    let visible = true;
    const startedAt = performance.now();

    const resize = () => {
      const ratio = globalThis.devicePixelRatio || 1;
      // Laid out in design units, drawn in the pixels that gives.
      side = canvas.clientWidth || size;
      canvas.width = Math.round(side * ratio);
      canvas.height = Math.round(side * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    const draw = (now: number) => {
      const animated = !still && !motion?.matches;
      // The still frame shows the sweep at the top right, where a turn starts.
      const value = animated ? ((now - startedAt) % RADAR_TURN_MS) / RADAR_TURN_MS : 0.875;
      painter.paint(ctx, side, value);
      return animated;
    };
    const loop = (now: number) => {
      frame = 0;
      if (draw(now) && visible && document.visibilityState === 'visible') frame = requestAnimationFrame(loop);
    };
    const stop = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
    };
    const restart = () => {
      stop();
      if (visible && document.visibilityState === 'visible') frame = requestAnimationFrame(loop);
    };
    const onTheme = () => {
      painter = new RadarPainter({ rgb: themeRgb(canvas) });
      draw(performance.now());
      restart();
    };

    resize();
    draw(performance.now());
    restart();
    // A screen hidden under another route is display:none; rAF would still run for it.
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            visible = entries.some((entry) => entry.isIntersecting);
            restart();
          })
        : null;
    observer?.observe(canvas);
    const sizer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            resize();
            draw(performance.now());
          })
        : null;
    sizer?.observe(canvas);
    document.addEventListener('visibilitychange', restart);
    motion?.addEventListener?.('change', restart);
    scheme?.addEventListener?.('change', onTheme);
    return () => {
      stop();
      observer?.disconnect();
      sizer?.disconnect();
      document.removeEventListener('visibilitychange', restart);
      motion?.removeEventListener?.('change', restart);
      scheme?.removeEventListener?.('change', onTheme);
      // Gives the bitmap back at once instead of at the next collection.
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [size, still]);

  return (
    <div class="ble-radar" aria-hidden="true">
      <canvas ref={canvasRef} style={{ width: w(size), height: w(size), display: 'block' }} />
    </div>
  );
}
