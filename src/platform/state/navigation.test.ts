/*
 * Exercises the navigation stack first alone, then mirrored into a fake browser history. The fake
 * moves its position and reports it in a microtask, so a change that walks the history back is
 * only finished after a `tick`, while pushes land at once. The mirrored tests compare the two
 * sides: with the stack settled, the history index equals the number of stack entries above the
 * first.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryPort, Navigation } from './navigation';

/** A browser history: entries, a position, and popstate delivered asynchronously as browsers do. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  private listener: ((state: unknown) => void) | null = null;
  pushState(data: unknown) {
    // A push from the middle discards the forward entries, as in a browser: with three entries and
    // index 0, one is kept and the new one becomes index 1.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(data);
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    // The target is fixed when `go` is called, but the index changes later, so code running in
    // between still sees the old position.
    const target = this.index + delta;
    queueMicrotask(() => {
      // Going before the first entry leaves the page: the index stays and no listener is called,
      // so the navigation stack is not touched.
      if (target < 0) {
        this.left = true;
        return;
      }
      this.index = target;
      this.listener?.(this.entries[target]);
    });
  }
  onPopState(listener: (state: unknown) => void) {
    this.listener = listener;
  }
  /** The user's back gesture. */
  back() {
    this.go(-1);
  }
}

/**
 * A timer runs after the queued microtasks, including those they queue themselves, so one tick
 * covers a whole chain of history steps and promise callbacks.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const names = (nav: Navigation) => nav.stack.value.map((e) => (e.kind === 'route' ? e.name : 'dialog'));

describe('navigation stack', () => {
  it('push, replace, replace all and back, with arguments', () => {
    const nav = new Navigation();
    nav.start('/');
    nav.push('/webview', { url: 'https://example.org/' });
    expect(nav.currentRoute).toBe('/webview');
    expect(nav.currentArguments).toEqual({ url: 'https://example.org/' });
    nav.replace('/device-detail');
    expect(names(nav)).toEqual(['/', '/device-detail']);
    expect(nav.currentArguments).toBeUndefined();
    nav.push('/device-list');
    nav.back();
    expect(nav.currentRoute).toBe('/device-detail');
    nav.replaceAll('/records');
    expect(names(nav)).toEqual(['/records']);
    // With a single route left and no history port, back changes nothing.
    nav.back();
    expect(names(nav)).toEqual(['/records']);
  });

  it('a dialog closes on back and resolves with nothing; a closed one resolves with its result', async () => {
    const nav = new Navigation();
    nav.start('/');
    const dismissed = nav.showDialog(() => null);
    expect(nav.currentRoute).toBe('/');
    nav.back();
    expect(await dismissed).toBeUndefined();

    const answered = nav.showDialog<boolean>(() => null);
    const dialog = nav.stack.value[1];
    // The dialog resolves with true before it leaves the stack; the undefined that leaving
    // resolves it with comes second and is ignored by the promise.
    nav.closeDialog(dialog.id, true);
    expect(await answered).toBe(true);
    expect(names(nav)).toEqual(['/']);
  });

  it('a route pushed from a dialog sits above it; back returns to the dialog', () => {
    const nav = new Navigation();
    nav.start('/');
    void nav.showDialog(() => null);
    nav.push('/webview', { url: '/privacycn.html' });
    expect(names(nav)).toEqual(['/', 'dialog', '/webview']);
    nav.back();
    expect(names(nav)).toEqual(['/', 'dialog']);
  });

  it('a question kept on replace survives replace and replace all, open and unanswered; others go', async () => {
    const nav = new Navigation();
    nav.start('/');
    // The starting value tells a dialog that is still unanswered from one that resolved with
    // undefined.
    let consentAnswer: unknown = 'open';
    void nav
      .showDialog(() => null, { keepOnReplace: true })
      .then((r) => {
        consentAnswer = r;
      });
    const plain = nav.showDialog(() => null);
    // The stack is route, kept dialog, plain dialog. Both dialogs are lifted off, the route is
    // swapped, and only the kept one is put back above it, so the plain one resolves with
    // undefined.
    nav.replace('/device-detail');
    expect(names(nav)).toEqual(['/device-detail', 'dialog']);
    expect(await plain).toBeUndefined();
    nav.push('/webview');
    nav.replaceAll('/records');
    expect(names(nav)).toEqual(['/records', 'dialog']);
    await tick();
    expect(consentAnswer).toBe('open');
    // Back still closes it, as any dialog.
    nav.back();
    expect(names(nav)).toEqual(['/records']);
    await tick();
    expect(consentAnswer).toBeUndefined();
  });
});

describe('navigation mirrored into the browser history', () => {
  it('the back gesture closes the top dialog, then the top pushed route', async () => {
    const history = new FakeHistory();
    const nav = new Navigation();
    nav.start('/device-detail', history);
    nav.push('/device-list');
    void nav.showDialog(() => null);
    expect(history.index).toBe(2);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['/device-detail', '/device-list']);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['/device-detail']);
  });

  it('tab switches leave the history no deeper than before, so back leaves the app', async () => {
    const history = new FakeHistory();
    const nav = new Navigation();
    nav.start('/', history);
    nav.push('/device-list');
    // Two entries shrink to one, so the history is walked back by one step instead of gaining an
    // entry. The later replacements keep the depth at 0 and don't move it.
    nav.replaceAll('/device-detail');
    await tick();
    nav.replaceAll('/records');
    nav.replaceAll('/faq');
    await tick();
    expect(history.index).toBe(0);
    history.back();
    await tick();
    expect(history.left).toBe(true);
    expect(names(nav)).toEqual(['/faq']);
  });

  it('a dialog closed by its own button takes its history entry with it', async () => {
    const history = new FakeHistory();
    const nav = new Navigation();
    nav.start('/', history);
    void nav.showDialog(() => null);
    nav.closeDialog(nav.stack.value[1].id, false);
    await tick();
    expect(history.index).toBe(0);
    // Pushing during the walk back is applied once the walk has landed.
    void nav.showDialog(() => null);
    nav.closeDialog(nav.stack.value[1].id);
    // The walk back from depth 1 is still pending, so this push changes only the stack. When the
    // walk lands on depth 0, the stack wants depth 1 and one entry is pushed, which gives index 1.
    nav.push('/webview');
    await tick();
    expect(history.index).toBe(1);
    history.back();
    await tick();
    expect(names(nav)).toEqual(['/']);
  });

  it('entries left from before a reload are walked past', async () => {
    const history = new FakeHistory();
    // Starting overwrites the entry at index 2 with the new session's state. Back then lands on
    // index 1, whose session is foreign, and steps on to index 0. Its null state isn't ours
    // either, so one more step leaves the page with the index still 0.
    history.entries = [null, { kovira: 'old-session', depth: 1 }, { kovira: 'old-session', depth: 2 }];
    history.index = 2;
    const nav = new Navigation();
    nav.start('/', history);
    history.back();
    await tick();
    await tick();
    await tick();
    expect(history.index).toBe(0);
    expect(names(nav)).toEqual(['/']);
  });
});
