import { describe, expect, it } from 'vitest';
import { viewportByMediaQueries } from './screen';

/** Media queries of a viewport `width` × `height` CSS pixels (fractions where the zoom gives them), counting the queries asked. */
function viewport(width: number, height: number) {
  const asked: string[] = [];
  const matches = (query: string) => {
    asked.push(query);
    const found = /^\(min-(width|height): (\d+)px\)$/.exec(query);
    if (!found) throw new Error(`unexpected query ${query}`);
    return (found[1] === 'width' ? width : height) >= Number(found[2]);
  };
  return { matches, asked };
}

describe('the viewport read from media queries', () => {
  it.each([
    [412, 915, 412, 915],
    [390, 844, 390, 844],
    [1, 1, 1, 1],
    // A zoomed page has fractional sides; innerWidth and innerHeight drop the fraction.
    [411.43, 867.8, 411, 867],
    [16383, 2000, 16383, 2000],
  ])('%s × %s is read as %s × %s', (width, height, readWidth, readHeight) => {
    const { matches, asked } = viewport(width, height);
    expect(viewportByMediaQueries(matches)).toEqual({ width: readWidth, height: readHeight });
    // A few queries per side, not one per pixel.
    expect(asked.length).toBeLessThanOrEqual(30);
  });

  it.each([
    ['no side at all', 0, 915],
    ['a side no query reaches', 20000, 915],
    ['no height', 412, 0],
  ])('gives no answer for %s, so the caller reads innerWidth', (_, width, height) => {
    expect(viewportByMediaQueries(viewport(width, height).matches)).toBeNull();
  });
});
