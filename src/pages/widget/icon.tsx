import type { JSX } from 'preact';
import './icon.css';

/** An SVG asset drawn in the current text colour, so one file serves the highlighted and the grey state. */
export function Icon({
  src,
  size = 24,
  style,
  class: className,
}: {
  src: string;
  size?: number | string;
  style?: JSX.CSSProperties;
  class?: string;
}) {
  const side = typeof size === 'number' ? `${size}px` : size;
  return (
    <span
      class={className ? `icon ${className}` : 'icon'}
      aria-hidden="true"
      style={{ '--icon': `url("${assetUrl(src)}")`, width: side, height: side, ...style } as JSX.CSSProperties}
    />
  );
}

/** Packaged assets are named as "assets/…"; they are served from the app's root. */
export function assetUrl(path: string): string {
  return path.startsWith('/') || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}
