/*
 * Tests the web app as an installable one: its manifest and icons, its start without a network,
 * and what its service worker keeps. The tests read the cache contents through `keptAddresses`,
 * which also serves as the wait for the worker to be active. That wait has to come before the
 * network is cut or the page reloaded, since both later steps rely on the worker answering.
 */
import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { logIn, signUp } from './support/journeys';

const WELCOME = 'Get your parking slot at your finger tips.';

/** Waits until the page's service worker has installed and kept its files; returns their addresses. */
async function keptAddresses(page: Page): Promise<string[]> {
  // `ready` settles only once a worker is active; the expression is a string, run in the page and
  // not type-checked here.
  await page.waitForFunction(`navigator.serviceWorker.ready.then((r) => r.active !== null)`);
  // Goes through every cache of the origin and keeps only the path of each address, so a query is
  // dropped and a file held in two caches is listed twice.
  return page.evaluate<string[]>(`(async () => {
    const names = await caches.keys();
    const addresses = [];
    for (const name of names) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses.sort();
  })()`);
}

describeBrowser('the installed app', () => {
  const harness = useHarness();

  test('the page links a manifest with the app name, colours and its icons', async () => {
    const { page } = await harness.newUser();
    await page.goto(harness.origin);
    await page.getByText(WELCOME).waitFor();
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe(
      '/manifest.webmanifest',
    );
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#B6C4B6');

    const response = await page.request.get(`${harness.origin}/manifest.webmanifest`);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/manifest+json');
    // The cast checks nothing at run time; the comparisons below do.
    const manifest = (await response.json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect({
      name: manifest.name,
      start_url: manifest.start_url,
      display: manifest.display,
      theme_color: manifest.theme_color,
    }).toEqual({ name: 'Slotvane', start_url: '/', display: 'standalone', theme_color: '#B6C4B6' });
    // Order counts as well as content, since whole arrays are compared.
    expect(manifest.icons.map((icon) => [icon.src, icon.sizes, icon.purpose])).toEqual([
      ['/icons/icon-192.png', '192x192', 'any'],
      ['/icons/icon-512.png', '512x512', 'any'],
      ['/icons/icon-maskable-512.png', '512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const image = await page.request.get(`${harness.origin}${icon.src}`);
      // The icon's path is on both sides so that a failure names the icon.
      expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([
        icon.src,
        200,
        'image/png',
      ]);
    }
  });

  test('a repeat visit draws the welcome and the log-in form with the network gone', async () => {
    const { page, context } = await harness.newUser();
    await page.goto(harness.origin);
    await page.getByText(WELCOME).waitFor();
    const kept = await keptAddresses(page);
    expect(kept).toContain('/index.html');
    expect(kept).toContain('/fonts/Poppins-Regular.ttf');
    expect(kept).toContain('/fonts/Poppins-Regular-latin.woff2');
    expect(kept).toContain('/manifest.webmanifest');
    // Exactly one file may match: none would leave the app without its entry script offline, and
    // two fail as well.
    expect(
      kept.filter((address) => address.startsWith('/_expo/static/js/web/index-')),
    ).toHaveLength(1);
    expect(kept.filter((address) => address.endsWith('.map'))).toEqual([]);

    // Applies to the whole browser context, so it must follow the wait above, while files could
    // still be fetched.
    await context.setOffline(true);
    // The network is gone for the page: a server call fails.
    expect(
      await page.evaluate<string>(
        `fetch('/auth/login', { method: 'POST' }).then(() => 'answered', () => 'failed')`,
      ),
    ).toBe('failed');
    await page.goto(harness.origin);
    await page.getByText(WELCOME).waitFor();
    // A controller shows that a worker has charge of this page, not merely that one is registered.
    expect(await page.evaluate<boolean>('navigator.serviceWorker.controller !== null')).toBe(true);
    // A route of its own address, and the screens' code fetched later, come from the worker too.
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Vehicle Number').waitFor();
    // A full page load at a deeper address, still offline, unlike the press before it.
    await page.goto(`${harness.origin}/login/sign-up`);
    await page.getByRole('button', { name: 'Register' }).waitFor();
  });

  test('server replies are never kept, and calls reach the server from a controlled page', async () => {
    const { page } = await harness.newUser();
    const account = { vehicleNo: 'RJ14SW0002', password: 'worker-pass' };
    await page.goto(harness.origin);
    await page.getByText(WELCOME).waitFor();
    // Reloading before the worker is active could give a page without a controller, and the check
    // below would fail.
    await keptAddresses(page);
    // The second start is the worker's.
    await page.reload();
    await page.getByText(WELCOME).waitFor();
    expect(await page.evaluate<boolean>('navigator.serviceWorker.controller !== null')).toBe(true);

    await signUp(page, { vehicleNo: 'RJ14SW0001', password: 'other-pass' });
    await page.goto(harness.origin);
    await signUp(page, account);
    // The wait is set up before the log-in and not awaited yet, so a quick reply cannot be missed.
    // Awaiting the same promise twice below gives the same response.
    const reply = page.waitForResponse((response) => response.url().endsWith('/auth/login'));
    await logIn(page, account);
    expect((await reply).status()).toBe(200);
    // False means that the worker's fetch handler did not supply this reply.
    expect((await reply).fromServiceWorker()).toBe(false);

    // Read again after the sign-ups and the log-in, so that a reply kept from them would show:
    // '/auth/login' would match the first prefix and fail the test.
    const kept = await keptAddresses(page);
    const apiPrefixes = ['/auth/', '/parking/', '/notify/', '/maps/', '/push/'];
    expect(
      kept.filter((address) => apiPrefixes.some((prefix) => address.startsWith(prefix))),
    ).toEqual([]);
  });
});
