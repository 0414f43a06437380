import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LANGUAGE_TAGS } from './translation_service';

// Start-up fetches the device's language table alone: a table that imports another pulls that
// whole table onto the first screen too.
describe('each language table stands alone', () => {
  it.each(LANGUAGE_TAGS)('%s imports no code, only types', (tag) => {
    const source = readFileSync(new URL(`./${tag.toLowerCase()}.ts`, import.meta.url), 'utf8');
    const imports = source.match(/^import\s[^;]*;/gm) ?? [];
    expect(imports.filter((line) => !line.startsWith('import type '))).toEqual([]);
  });
});
