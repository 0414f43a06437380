/*
 * Runs one table of language tags through firstDayOfWeek twice, with the engine's week data
 * present and then hidden, so the Intl path and the fallback must agree.
 */
import { describe, expect, it } from 'vitest';
import { firstDayOfWeek } from './due_date_picker';

const SUNDAY = 0;
const MONDAY = 1;
const SATURDAY = 6;
const cases: [string, number][] = [
  ['ar-AE', SATURDAY],
  ['ar', SATURDAY],
  ['en-US', SUNDAY],
  ['zh-CN', MONDAY],
  ['ru-RU', MONDAY],
  ['it-IT', MONDAY],
  ['es-ES', MONDAY],
  ['de-DE', MONDAY],
  ['fr-FR', MONDAY],
];

describe('the date picker week start of each app language', () => {
  it.each(cases)('%s starts on day %i, from the engine’s week data', (tag, day) => {
    expect(firstDayOfWeek(tag)).toBe(day);
  });

  it.each(cases)('%s starts on day %i also where the engine has no week data', (tag, day) => {
    const proto = Intl.Locale.prototype;
    // A form the engine lacks is saved as undefined, which later means delete rather than restore.
    const saved = ['weekInfo', 'getWeekInfo'].map((name) => [name, Object.getOwnPropertyDescriptor(proto, name)] as const);
    // Must stay configurable, or the cleanup could neither redefine nor delete it.
    for (const [name] of saved) Object.defineProperty(proto, name, { value: undefined, configurable: true });
    try {
      expect((new Intl.Locale(tag) as { weekInfo?: unknown }).weekInfo).toBeUndefined();
      expect(firstDayOfWeek(tag)).toBe(day);
    } finally {
      // Runs even when an expectation fails, so the altered prototype does not leak into later
      // tests.
      for (const [name, descriptor] of saved) {
        if (descriptor) Object.defineProperty(proto, name, descriptor);
        else delete (proto as unknown as Record<string, unknown>)[name];
      }
    }
  });
});
