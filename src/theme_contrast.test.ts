/*
 * Reads colours straight out of the style sheets and fails when text and fill come closer than
 * 4.5:1. The palettes are parsed from theme.css once, at load, and shared by the tests as one
 * name-to-hex map per scheme. A small brace scanner also walks the CSS under this folder for rules
 * that set white text on a solid fill. Those fills are resolved against each palette, then
 * measured with the same contrast formula, which the last test checks against known pairs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The theme's colours as the stylesheet declares them: the light ones in :root, the
// dark ones in the prefers-color-scheme block.
const css = readFileSync(join(__dirname, 'theme.css'), 'utf8');
/**
 * Splits the sheet in two: declarations before this point count as light, those after it as dark.
 */
const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');

function properties(block: string): Record<string, string> {
  const found: Record<string, string> = {};
  // Takes only six-digit hex values, the form luminance can slice. When a name is declared twice
  // in a block, the later value wins, as in the cascade.
  for (const [, name, value] of block.matchAll(/(--c-[a-z-]+):\s*(#[0-9a-f]{6})\b/gi)) found[name] = value;
  return found;
}

const light = properties(css.slice(0, darkStart));
/**
 * A property the dark block leaves out keeps its light value, as it does in the browser.
 */
const dark = { ...light, ...properties(css.slice(darkStart)) };

function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs, scaled to 0–1. White
  // gives a luminance of 1, black 0.
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting the lighter colour first makes the argument order irrelevant.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

const TEXT = ['--c-text', '--c-text-muted', '--c-grey', '--c-link', '--c-primary-strong'];
const BACKGROUNDS = ['--c-surface', '--c-bg-top', '--c-bg-bottom'];
/** Fills that carry white text: the buttons. */
const WHITE_TEXT_FILLS = ['--c-button', '--c-button-danger'];

interface Rule {
  file: string;
  selector: string;
  body: string;
  /** Inside a prefers-color-scheme: dark block. */
  dark: boolean;
}

/** The innermost rules of a style sheet, each with whether a dark-scheme block holds it. */
function rulesOf(file: string, text: string): Rule[] {
  const rules: Rule[] = [];
  // Comments go first, so that a brace inside one cannot upset the nesting and its text cannot end
  // up in a selector.
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // The stack of blocks still open around the current position; once a rule's own header is
  // popped, what is left are its enclosing at-rules.
  const headers: string[] = [];
  let start = 0;
  let bodyStart = -1;
  for (let i = 0; i < source.length; i++) {
    if (source[i] === '{') {
      headers.push(source.slice(start, i).trim());
      bodyStart = i + 1;
      start = i + 1;
    } else if (source[i] === '}') {
      const selector = headers.pop() ?? '';
      if (bodyStart >= 0) {
        const dark = headers.some((header) => header.includes('prefers-color-scheme: dark'));
        rules.push({ file, selector, body: source.slice(bodyStart, i), dark });
      }
      bodyStart = -1;
      start = i + 1;
    }
  }
  return rules;
}

function cssFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The rules that set white text and a solid fill in the same place, as a screen's CSS writes them. */
const whiteOnFill = cssFiles(__dirname).flatMap((path) =>
  rulesOf(relative(__dirname, path), readFileSync(path, 'utf8')).filter(
    (rule) =>
      /(^|;)\s*color:\s*(#fff|#ffffff|white)\s*(;|$)/i.test(rule.body) &&
      /(^|;)\s*background(-color)?:\s*(#[0-9a-f]{6}|var\(--c-[a-z-]+\))\s*(;|$)/i.test(rule.body),
  ),
);

function fillOf(rule: Rule, colours: Record<string, string>): string {
  const value = /(?:^|;)\s*background(?:-color)?:\s*([^;]+)/i.exec(rule.body)?.[1].trim() ?? '';
  // A var() fill depends on the scheme, so it is looked up in the given palette; a literal colour
  // is the same in both.
  const name = /^var\((--c-[a-z-]+)\)$/.exec(value)?.[1];
  return name ? colours[name] : value;
}

describe('theme contrast', () => {
  it.each([
    ['light', light],
    ['dark', dark],
  ])('every text colour reads at 4.5:1 or more on every background, %s', (_scheme, colours) => {
    // Failing pairs are collected rather than thrown one by one, so a single run lists them all
    // with their ratios.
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

  it.each([
    ['light', light],
    ['dark', dark],
  ])('white text reads at 4.5:1 or more on every button fill, %s', (_scheme, colours) => {
    const ratios = WHITE_TEXT_FILLS.map((fill) => {
      expect(colours[fill], fill).toMatch(/^#/);
      return [fill, Number(contrast('#ffffff', colours[fill]).toFixed(2))];
    });
    expect(ratios.filter(([, ratio]) => (ratio as number) < 4.5)).toEqual([]);
  });

  // The .record-button check guards against an empty scan: with no rules found, the loop would
  // pass without measuring anything.
  it('white text on a fill of any screen reads at 4.5:1 or more in both schemes', () => {
    // The record button, the picker's head, the report's verdicts: each names its own fill.
    expect(whiteOnFill.map((rule) => rule.selector)).toContain('.record-button');
    const failing: string[] = [];
    for (const rule of whiteOnFill) {
      for (const [scheme, colours] of [
        ['light', light],
        ['dark', dark],
      ] as const) {
        // A rule inside a dark block never applies in the light scheme. One outside it is measured
        // in both, since its var() fill may change.
        if (rule.dark && scheme === 'light') continue;
        const fill = fillOf(rule, colours);
        const ratio = contrast('#ffffff', fill);
        if (ratio < 4.5) failing.push(`${rule.file} ${rule.selector} (${scheme}): ${fill} ${ratio.toFixed(2)}`);
      }
    }
    expect(failing).toEqual([]);
  });

  it('measures a known pair as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    // White comes second here and first above, so both argument orders are covered.
    expect(contrast('#19a974', '#ffffff')).toBeCloseTo(3.01, 2);
  });
});
