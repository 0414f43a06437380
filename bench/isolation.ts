import type { BrowserContext } from '@playwright/test';

/**
 * Serves the app cross-origin isolated in `context`, which sharpens the page's clock from 100 µs
 * to 5 µs for the benchmarks' figures; the app itself neither needs nor asks for it. Call the
 * returned function before closing the context: a request still in flight then (the service
 * worker filling its cache) is let go instead of failing the run.
 */
export async function isolateCrossOrigin(context: BrowserContext): Promise<() => void> {
  let closing = false;
  await context.route('**/*', async (route) => {
    try {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    } catch (error) {
      if (!closing) throw error;
    }
  });
  return () => {
    closing = true;
  };
}
