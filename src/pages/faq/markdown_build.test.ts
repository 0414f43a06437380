/*
 * Runs the build script's Markdown renderer over the real language tables and over sources it must
 * reject, then tests its output check separately. Pictures are resolved against the public folder,
 * so the packaged picture must be there for the first test to pass.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the project's scripts, without types
import { checkOutput, renderMarkdown, renderTables } from '../../../scripts/markdown_plugin.mjs';
import { ALL_TABLES } from '../../lang/all_tables';

const publicDir = join(import.meta.dirname, '../../../public');

describe('help Markdown rendered at build time', () => {
  it('renders every language with the packaged picture and the five hints', () => {
    const tables = ALL_TABLES;
    const rendered: Record<string, string> = renderTables(tables, { publicDir });
    // The result is keyed by the Markdown text itself, so eight keys also means eight different
    // texts.
    expect(Object.keys(rendered)).toHaveLength(8);
    for (const [tag, texts] of Object.entries(tables)) {
      const html = rendered[texts.faq_5_md];
      // Its size goes with it, so the hints below keep their place while it loads.
      expect(html, tag).toContain('<img src="/assets/images/md/md_image_1.png" alt="alt" width="720" height="960">');
      // With the g flag, match returns every hit, so the length is the number of list items; with
      // no hit it returns null and the assertion fails.
      expect(html.match(/<li>/g), tag).toHaveLength(5);
    }
  });

  it.each([
    ['a picture with a handler', '<img src=x onerror="alert(1)">'],
    ['a script', 'Hello\n\n<script>alert(1)</script>'],
    ['inline markup', 'Tap <b onclick="alert(1)">here</b>'],
    ['a script link', '[Tap here](javascript:alert(1))'],
    ['a script link in capitals', '[Tap here](JAVASCRIPT:alert(1))'],
    ['an autolink to a script', '<javascript:alert(1)>'],
    ['a data link', '[x](data:text/html,hi)'],
    ['a link to another host without a scheme', '[x](//evil.example/)'],
    ['a picture from the web', '![x](https://evil.example/a.png)'],
    ['a picture that climbs out of the assets', '![x](resource:assets/../../secret.png)'],
    ['a picture that is not packaged', '![x](resource:assets/images/none.png)'],
  ])('refuses %s', (_name, source) => {
    // The pattern ties the failure to the wording of a refusal, so an unrelated error with another
    // message does not pass.
    expect(() => renderMarkdown(source, { publicDir })).toThrow(/not allowed|only|not among|holds|points/);
  });

  it('leaves angle brackets in text as text', () => {
    expect(renderMarkdown('Between 120 < x and x > 160 & more', { publicDir })).toBe(
      '<p>Between 120 &lt; x and x &gt; 160 &amp; more</p>\n',
    );
  });

  it('keeps safe links', () => {
    expect(renderMarkdown('[help](https://kovira.app/help)', { publicDir })).toContain('<a href="https://kovira.app/help">');
  });

  it.each([
    '<p onclick="x">a</p>',
    '<iframe src="/"></iframe>',
    '<a href="javascript:x">a</a>',
    '<img src="/a.png" onerror="x">',
    '<p style="x">a</p>',
    '<svg></svg>',
  ])('the output check refuses %s', (html) => {
    // Finished HTML goes straight to the check here, so these cases do not depend on what the
    // renderer itself would refuse.
    expect(() => checkOutput(html)).toThrow();
  });
});
