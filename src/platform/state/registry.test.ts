/*
 * Checks that a registry keeps one controller per class, initialises it once and ties
 * non-permanent ones to the route they were put under. `setup` builds a fresh navigation and
 * registry for each case.
 */
import { describe, expect, it } from 'vitest';
import { Navigation } from './navigation';
import { ControllerRegistry } from './registry';

class Counter {
  inits = 0;
  constructor(readonly label = '') {}
  onInit() {
    this.inits++;
  }
}
class Other {}

function setup() {
  const nav = new Navigation();
  nav.start('/');
  return { nav, registry: new ControllerRegistry(nav) };
}

describe('controller registry', () => {
  it('the first registration wins, is yielded to later ones, and initialises once', () => {
    const { registry } = setup();
    const first = registry.put(new Counter('first'), { permanent: true });
    const second = registry.put(new Counter('second'), { permanent: true });
    // Entries are keyed by constructor, so a different label does not make a different entry. The
    // second `put` returns before reaching `onInit`.
    expect(second).toBe(first);
    expect(registry.find(Counter).label).toBe('first');
    expect(first.inits).toBe(1);
  });

  it('looking up a type never registered throws', () => {
    const { registry } = setup();
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
  });

  it('a route-scoped entry is dropped with its route; a permanent one stays', () => {
    const { nav, registry } = setup();
    // The push must come before the put: a non-permanent entry takes the id of the route on top at
    // that moment, so it leaves with '/device-list'.
    nav.push('/device-list');
    registry.put(new Counter('scoped'));
    registry.put(new Other(), { permanent: true });
    nav.back();
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);
    // Registered again later, it initialises again as a new object.
    expect(registry.put(new Counter('again')).inits).toBe(1);
  });
});
