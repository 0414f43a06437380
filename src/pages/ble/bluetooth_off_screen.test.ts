/*
 * Checks the title key chosen for an adapter state against the language tables. The English text
 * must match word for word, with null read as "not available", while the Chinese and Arabic texts
 * under the same key must not contain "Adapter" or "Please".
 */
import { describe, expect, it } from 'vitest';
import { arAE } from '../../lang/ar_ae';
import { enUS } from '../../lang/en_us';
import { zhCH } from '../../lang/zh_ch';
import type { AdapterState } from '../../platform/ble/central';
import { bluetoothOffTitle } from './bluetooth_off_screen';

describe('the Bluetooth-off title', () => {
  it.each<[AdapterState | null, string]>([
    ['off', 'off'],
    ['unavailable', 'unavailable'],
    ['unauthorized', 'unauthorized'],
    ['turningOn', 'turningOn'],
    ['turningOff', 'turningOff'],
    [null, 'not available'],
  ])('names the state %s in English as before, and in the other languages in their own words', (state, named) => {
    const key = bluetoothOffTitle(state);
    expect(enUS[key]).toBe(`Bluetooth Adapter is ${named}, Please turn on your Bluetooth`);
    for (const table of [zhCH, arAE]) expect(table[key]).not.toMatch(/Adapter|Please/);
  });
});
