import type { Page, Request } from 'playwright-core';

// The push stream stays open as long as the page does, so it would never let the
// network go quiet: it is not counted.
const LONG_LIVED = /\/push\/stream$/;

/**
 * Watches a page's requests from now on. `quiet()` waits until no request but a push
 * stream has been under way for `ms`, as Playwright's "networkidle" would for a page
 * without one.
 */
export function watchNetwork(page: Page) {
  const open = new Set<Request>();
  page.on('request', (request) => {
    if (!LONG_LIVED.test(new URL(request.url()).pathname)) open.add(request);
  });
  const done = (request: Request) => open.delete(request);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return {
    async quiet(ms = 500, timeoutMs = 30_000): Promise<void> {
      const started = Date.now();
      let since = Date.now();
      for (;;) {
        const now = Date.now();
        if (open.size > 0) since = now;
        else if (now - since >= ms) return;
        if (now - started > timeoutMs) {
          const urls = [...open].map((request) => request.url());
          throw new Error(`the network did not go quiet: ${urls.join(', ')}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}
