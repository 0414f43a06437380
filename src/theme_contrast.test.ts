import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The theme's colours as the stylesheet declares them: the light ones in :root, the
// dark ones in the prefers-color-scheme block.
const css = readFileSync(join(__dirname, 'theme.css'), 'utf8');
const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');

function properties(block: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of block.matchAll(/(--c-[a-z-]+):\s*(#[0-9a-f]{6})\b/gi)) found[name] = value;
  return found;
}

const light = properties(css.slice(0, darkStart));
const dark = { ...light, ...properties(css.slice(darkStart)) };

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

const TEXT = ['--c-text', '--c-text-muted', '--c-grey', '--c-link', '--c-primary-strong'];
const BACKGROUNDS = ['--c-surface', '--c-bg-top', '--c-bg-bottom'];

describe('theme contrast', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('every text colour reads at 4.5:1 or more on every background, %s', (_scheme, colours) => {
    const failing: string[] = [];
    for (const text of TEXT) {
      for (const background of BACKGROUNDS) {
        expect(colours[text], text).toMatch(/^#/);
        expect(colours[background], background).toMatch(/^#/);
        const ratio = contrast(colours[text], colours[background]);
        if (ratio < 4.5) failing.push(`${text} on ${background}: ${ratio.toFixed(2)}`);
      }
    }
    expect(failing).toEqual([]);
  });

  it('measures a known pair as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#19a974', '#ffffff')).toBeCloseTo(3.01, 2);
  });
});
