import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BLE_OFF_PATHS, BLE_OFF_SVG_ATTRIBUTES } from './ble_off_lines';

// The monitoring screen's icon and the lost-connection dialog still show the picture from its file:
// the lines drawn in the page must be the file's, or the two screens would show two pictures.
const file = readFileSync(join(__dirname, '../../../public/assets/icons/ble_off.svg'), 'utf8');

describe('the Bluetooth-off picture drawn in the page', () => {
  it('has the lines of the picture file, in its order', () => {
    expect([...file.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)].map((match) => match[1])).toEqual([...BLE_OFF_PATHS]);
  });

  it('draws them as the file does, in the text colour instead of the file’s grey', () => {
    const root = /<svg\b([^>]*)>/.exec(file)?.[1] ?? '';
    for (const [name, value] of Object.entries(BLE_OFF_SVG_ATTRIBUTES)) {
      expect(root).toContain(name === 'stroke' ? 'stroke="#' : `${name}="${value}"`);
    }
  });
});
