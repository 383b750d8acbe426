import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { hold } from './support/journeys';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const SCRIPTS = '**/_expo/static/js/**';
const PAGE_WELCOME = '#welcome:not([hidden])';

/** Once the fonts and the welcome picture, in whichever copy is drawn, are in. */
const drawnWhole = (page: Page) =>
  page.waitForFunction(`document.fonts.status === 'loaded' &&
    [...document.querySelectorAll('#welcome:not([hidden]) img, #root img[src*="parking_log"]')]
      .every((img) => img.complete && img.naturalWidth > 0)`);

/**
 * How many pixels of two screenshots differ, and the box around them, decoded by
 * the page itself (a text: Jest's compiler would rewrite a function).
 */
async function difference(page: Page, one: Buffer, other: Buffer) {
  return page.evaluate<{ pixels: number; box: number[] | null }>(`(async () => {
    const decode = async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height);
    };
    const a = await decode(${JSON.stringify(one.toString('base64'))});
    const b = await decode(${JSON.stringify(other.toString('base64'))});
    if (a.width !== b.width || a.height !== b.height) return { pixels: -1, box: null };
    let pixels = 0, left = Infinity, top = Infinity, right = -1, bottom = -1;
    for (let i = 0; i < a.data.length; i += 4) {
      if (a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2]) continue;
      pixels++;
      const x = (i / 4) % a.width, y = Math.floor(i / 4 / a.width);
      left = Math.min(left, x); top = Math.min(top, y); right = Math.max(right, x); bottom = Math.max(bottom, y);
    }
    return { pixels, box: pixels ? [left, top, right, bottom] : null };
  })()`);
}

// Every animation frame notes what it is about to paint: the page's own welcome screen,
// the app's, or neither (a text, as above).
const WATCH = `(() => {
  const frames = [];
  window.__frames = frames;
  const frame = () => {
    const state = {
      page: Boolean(document.querySelector('${PAGE_WELCOME}')),
      app: Boolean(document.querySelector('#root [aria-label="Sign Up"]')),
      launch: Boolean(document.getElementById('launch')) &&
        getComputedStyle(document.getElementById('launch')).display !== 'none',
    };
    const last = frames[frames.length - 1];
    if (!last || JSON.stringify(last) !== JSON.stringify(state)) frames.push(state);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

type Frame = { page: boolean; app: boolean; launch: boolean };

describeBrowser("the page's own welcome screen", () => {
  const harness = useHarness();

  test.each([
    ['light', 'phone', PHONE],
    ['dark', 'phone', PHONE],
    ['light', 'desktop', DESKTOP],
    ['dark', 'desktop', DESKTOP],
  ] as const)(
    '%s, %s: the page draws the same pixels as the app, and hands over with no frame between',
    async (colorScheme, _name, size) => {
      const { page } = await harness.newUser({ colorScheme });
      await page.setViewportSize(size);

      await page.route(SCRIPTS, (route) => route.abort());
      await page.goto(harness.origin);
      await page.locator(PAGE_WELCOME).waitFor();
      await drawnWhole(page);
      const early = await page.screenshot();
      // Nothing of the app has come: these are the page's own buttons, real ones.
      expect(await page.getByRole('button').allTextContents()).toEqual(['Log In', 'Sign Up']);
      expect(await page.locator('#root').innerHTML()).toBe('');

      await page.unroute(SCRIPTS);
      await page.addInitScript(WATCH);
      await page.goto(harness.origin);
      await page.locator('#root').getByRole('button', { name: 'Sign Up' }).waitFor();
      await page.locator('#welcome').waitFor({ state: 'detached' });
      await drawnWhole(page);
      const app = await page.screenshot();

      expect(await difference(page, early, app)).toEqual({ pixels: 0, box: null });
      const frames = await page.evaluate<Frame[]>('window.__frames');
      // From the page's welcome screen to the app's, every frame shows one of them.
      const from = frames.findIndex((frame) => frame.page);
      expect(from).toBeGreaterThan(-1);
      expect(frames.slice(from).filter((frame) => !frame.page && !frame.app)).toEqual([]);
      expect(frames.filter((frame) => frame.page && frame.launch)).toEqual([]);
      expect(frames.at(-1)).toEqual({ page: false, app: true, launch: false });
    },
  );

  test('a press on "Log In" before the app has come opens the form once the app is up, the welcome screen below', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize(PHONE);
    const release = await hold(page, '/_expo/static/js/**');
    // The page's load waits for the app's script, held back here.
    await page.goto(harness.origin, { waitUntil: 'commit' });

    const early = page.locator(PAGE_WELCOME).getByRole('button', { name: 'Log In' });
    await early.click();
    // Drawn pressed, while the app's code is still held back.
    expect(await early.evaluate((button) => getComputedStyle(button).opacity)).toBe('0.8');
    expect(await page.locator('#root').innerHTML()).toBe('');

    release();
    await page.getByLabel('Vehicle Number').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login/log-in');
    expect(await page.locator('#welcome').count()).toBe(0);

    await page.goBack();
    const welcome = page.getByText('Get your parking slot at your finger tips.');
    await welcome.waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    // Taken once: the form does not open a second time.
    await page.waitForTimeout(1000);
    expect(await page.getByLabel('Vehicle Number').isVisible()).toBe(false);
    expect(await welcome.isVisible()).toBe(true);
  });

  test('a press on "Sign Up" is not lost either, and "Log In" pressed after it changes nothing', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize(PHONE);
    const release = await hold(page, '/_expo/static/js/**');
    // The page's load waits for the app's script, held back here.
    await page.goto(harness.origin, { waitUntil: 'commit' });
    const buttons = page.locator(PAGE_WELCOME).getByRole('button');
    await buttons.getByText('Sign Up').click();
    await buttons.getByText('Log In').click({ force: true });
    release();
    await page.getByLabel('Referral Code').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login/sign-up');
  });

  test('a press while the app draws its welcome screen beneath, its picture still on the way, is not lost', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize(PHONE);
    const release = await hold(page, '/assets/src/assets/images/login/parking_log.*');
    await page.goto(harness.origin, { waitUntil: 'commit' });
    // The app's own welcome screen is drawn, under the page's, which stays until the
    // app's picture is in.
    await page.locator('#root [aria-label="Log In"]').waitFor({ state: 'attached' });
    await page.locator(PAGE_WELCOME).getByRole('button', { name: 'Log In' }).click();
    release();
    await page.getByLabel('Vehicle Number').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login/log-in');
  });

  test('a deep link shows the launch picture alone until the app draws', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize(PHONE);
    await page.route(SCRIPTS, (route) => route.abort());
    await page.goto(`${harness.origin}/login/sign-up`);
    await page.waitForFunction(`document.getElementById('launch-picture').complete`);
    expect(await page.getByRole('button').count()).toBe(0);
    expect(await page.locator('#welcome').getAttribute('hidden')).toBe('');
    expect(await page.locator('#launch').isVisible()).toBe(true);
  });
});
