import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// White text on the record button, as its stylesheet paints it in light and dark.
const css = readFileSync(join(__dirname, 'record_button.css'), 'utf8');
const theme = readFileSync(join(__dirname, '../../theme.css'), 'utf8');
const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');

function buttonBackground(block: string): string | undefined {
  const value = /\.record-button\s*\{[^}]*?background:\s*([^;]+);/.exec(block)?.[1].trim();
  const variable = value && /^var\((--c-[a-z-]+)\)$/.exec(value)?.[1];
  // Only the light theme's value of a variable: the dark block below overrides it.
  return variable ? new RegExp(`${variable}:\\s*(#[0-9a-f]{6})`, 'i').exec(theme)?.[1] : value;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5]
    .map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

describe('record button label contrast', () => {
  it.each([
    ['light', css.slice(0, darkStart)],
    ['dark', css.slice(darkStart)],
  ])('white on the button reads at 4.5:1 or more, %s', (_scheme, block) => {
    const background = buttonBackground(block);
    expect(background).toMatch(/^#[0-9a-f]{6}$/i);
    expect(1.05 / (luminance(background as string) + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
