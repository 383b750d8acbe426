import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { eventually, newAccount, noticeGone } from './support/journeys';

const POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
  "img-src 'self' data: blob: http://127.0.0.1:*; font-src 'self' data:; " +
  "connect-src 'self' http://127.0.0.1:* http://localhost:*; worker-src 'self'; " +
  "manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; " +
  "frame-ancestors 'none'";

/** Every refusal of the page's policy, as the page reports it and as the console does. */
async function watchPolicy(page: Page) {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) console.push(message.text());
  });
  // Before any of the page's own code, so that a refusal while the page loads is seen.
  await page.addInitScript(`(() => {
    window.__refused = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__refused.push(event.violatedDirective + ' ' + (event.blockedURI || 'inline'));
    });
  })()`);
  return async () => ({
    reported: await page.evaluate<string[]>('window.__refused'),
    console,
  });
}

describeBrowser('the app under its content security policy', () => {
  const harness = useHarness();

  test('a log-in and a tour of the tabs at phone size refuse nothing', async () => {
    const { page } = await harness.newUser({ enforcePolicy: true });
    await page.setViewportSize({ width: 412, height: 915 });
    const refusals = await watchPolicy(page);

    const served = await page.goto(harness.origin);
    expect(served?.headers()['content-security-policy']).toBe(POLICY);
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14CS0001', password: 'policy-pass' });
    await noticeGone(page);

    for (const [tab, path] of [
      ['R', '/add'],
      ['R1', '/request'],
      ['S', '/map'],
      ['S1', '/history'],
      ['Account', '/account'],
    ] as const) {
      const button = page.getByRole('tab', { name: tab, exact: true });
      await button.click();
      await eventually(() => new URL(page.url()).pathname.toLowerCase() === path, `${tab} shown`);
      expect(await button.getAttribute('aria-selected')).toBe('true');
    }
    // The map drew (its own canvas grid) under the policy.
    await page.locator('.leaflet-container').first().waitFor({ state: 'attached' });

    expect(await refusals()).toEqual({ reported: [], console: [] });

    // The service worker, registered from the app's own script file once the page idles.
    let registered = false;
    for (let tries = 0; tries < 100 && !registered; tries += 1) {
      registered = await page.evaluate<boolean>(
        `navigator.serviceWorker.getRegistration('/').then((found) => found !== undefined)`,
      );
      if (!registered) await page.waitForTimeout(100);
    }
    expect(registered).toBe(true);
    expect(await refusals()).toEqual({ reported: [], console: [] });
  });
});
