/*
 * Checks the two address functions and the loading state behind the web view screen. The address
 * tests are plain input and output: a page address and the app's origin go in, and a frame policy
 * or a page path comes out. The loading tests drive a WebviewController by hand in the order the
 * screen would, from onInit through pageStarted and pageFinished to dispose. Fake timers stand in
 * for the wait, so the 15 s limit is tested to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { framePolicyFor, LOAD_TIMEOUT_MS, localizedPageUrl, WebviewController } from './webview_controller';

/**
 * Passed in as the app's origin; addresses without a host, such as '/privacycn.html', resolve
 * against it and so count as the app's own.
 */
const APP = 'https://app.example';

describe('the frame sandbox chosen for a page', () => {
  it.each([
    ['/privacycn.html', 'allow-same-origin', true],
    ['https://app.example/privacy/en.html', 'allow-same-origin', true],
    ['https://policies.example/privacy', 'allow-scripts', false],
    ['http://app.example:8080/', 'allow-scripts', false],
  ])('%s gets %j', (address, sandbox, sameOrigin) => {
    const policy = framePolicyFor(address, APP);
    expect(policy).toMatchObject({ sandbox, sameOrigin });
  });

  it('never lets a page run scripts and keep its origin, open forms, pop-ups or the top window', () => {
    for (const address of ['/privacycn.html', 'https://elsewhere.example/']) {
      const tokens = framePolicyFor(address, APP)?.sandbox.split(/\s+/) ?? [];
      expect(tokens.includes('allow-scripts') && tokens.includes('allow-same-origin')).toBe(false);
      for (const banned of ['allow-forms', 'allow-popups', 'allow-top-navigation', 'allow-modals', 'allow-downloads']) {
        // Compared by prefix, so longer variants such as 'allow-popups-to-escape-sandbox' are
        // caught too.
        expect(tokens.some((t) => t.startsWith(banned))).toBe(false);
      }
      expect(framePolicyFor(address, APP)?.allow).toContain("autoplay 'none'");
    }
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'http://[bad'])(
    'refuses %s',
    (address) => {
      // The first three parse as URLs but are neither http nor https; the last makes the URL
      // constructor throw. Both paths end in null.
      expect(framePolicyFor(address, APP)).toBeNull();
    },
  );
});

describe('the shipped privacy page in the app language', () => {
  it.each([
    ['en', '/privacy/en.html'],
    ['ar', '/privacy/ar.html'],
    ['zh', '/privacycn.html'],
    // Any other language shows the fallback language, as the app's texts do.
    ['ja', '/privacycn.html'],
    [undefined, '/privacycn.html'],
  ])('%s shows %s', (language, page) => {
    expect(localizedPageUrl('/privacycn.html', APP, language)).toBe(page);
    expect(localizedPageUrl('https://app.example/privacycn.html', APP, language)).toBe(page);
  });

  it('leaves another address alone', () => {
    // Same path on a foreign origin; the next check is the reverse, the app's origin with a
    // different path. Both must match before the language counts.
    expect(localizedPageUrl('https://elsewhere.example/privacycn.html', APP, 'en')).toBe(
      'https://elsewhere.example/privacycn.html',
    );
    expect(localizedPageUrl('/other.html', APP, 'en')).toBe('/other.html');
  });
});

describe('loading state', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is busy from the first load until it finishes, and again for the next page', () => {
    vi.useFakeTimers();
    const controller = new WebviewController({ url: '/privacycn.html' });
    expect(controller.isLoading.value).toBe(false);
    controller.onInit();
    expect(controller.isLoading.value).toBe(true);
    controller.pageFinished();
    expect(controller.isLoading.value).toBe(false);
    controller.pageStarted();
    expect(controller.isLoading.value).toBe(true);
    // One millisecond before the limit: finishing here must stop the timer, or the further 15,000
    // ms would set failed.
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    controller.pageFinished();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(controller.failed.value).toBe(false);
  });

  it('gives a page that never answers up after 15 s and says so', () => {
    vi.useFakeTimers();
    const controller = new WebviewController({ url: 'https://slow.example/' });
    controller.onInit();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1);
    expect(controller.isLoading.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controller.isLoading.value).toBe(false);
    expect(controller.failed.value).toBe(true);
    // A later page (a retry inside the frame) clears the notice.
    controller.pageStarted();
    expect(controller.failed.value).toBe(false);
    controller.dispose();
  });

  it('waits for nothing once the screen is closed: the frame unloading its page is no new load', () => {
    vi.useFakeTimers();
    const controller = new WebviewController({ url: '/privacycn.html' });
    controller.onInit();
    controller.pageFinished();
    controller.dispose();
    // dispose sets a flag that makes this call return early, so neither the busy state nor a new
    // timer starts.
    controller.pageStarted();
    vi.advanceTimersByTime(LOAD_TIMEOUT_MS);
    expect(controller.failed.value).toBe(false);
    expect(controller.isLoading.value).toBe(false);
  });
});
