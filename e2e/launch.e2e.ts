import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { newAccount } from './support/journeys';

type Box = { x: number; y: number; width: number; height: number };
type Frame = { launch: boolean; tabs: boolean; welcomeButtons: boolean; spinner: boolean };
type Watched = {
  frames: Frame[];
  /** The launch picture's box in the last frame that showed it. */
  lastLaunchBox: Box | null;
  /** Read as the launch picture went: the welcome screen's picture, if drawn by then. */
  appPictureAtRemoval: Box | null;
  removed: boolean;
};

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };
const SCRIPTS = '**/_expo/static/js/**';

// Runs in the page before its own scripts, as a text (Jest's compiler would rewrite a
// function with helpers the page lacks). Every animation frame notes what it is about
// to paint; the moment the launch picture leaves the page, the app's picture is read.
const WATCH = `(() => {
  const watched = { frames: [], lastLaunchBox: null, appPictureAtRemoval: null, removed: false };
  window.__launch = watched;
  const boxOf = (node) => {
    if (!node) return null;
    const r = node.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const appPicture = () => document.querySelector('#root img[src*="parking_log"]');
  const frame = () => {
    const launch = document.getElementById('launch');
    // The picture the page draws: the launch picture's, or that of its own welcome
    // screen, which stands in for it on a start that lands there.
    const pagePicture = ['launch-picture', 'welcome-picture']
      .map((id) => document.getElementById(id))
      .find((img) => img && img.getBoundingClientRect().width > 0);
    if (pagePicture) watched.lastLaunchBox = boxOf(pagePicture);
    const state = {
      launch: Boolean(launch),
      tabs: Boolean(document.querySelector('#root [role="tab"]')),
      welcomeButtons: Boolean(
        document.querySelector(
          '#root [aria-label="Log In"], #root [aria-label="Sign Up"], #welcome:not([hidden])',
        ),
      ),
      spinner: Boolean(document.querySelector('#root [aria-label="Loading"]')),
    };
    const last = watched.frames[watched.frames.length - 1];
    if (!last || JSON.stringify(last) !== JSON.stringify(state)) watched.frames.push(state);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new MutationObserver((changes, observer) => {
    for (const change of changes)
      for (const node of change.removedNodes)
        if (node.id === 'launch') {
          watched.removed = true;
          const picture = appPicture();
          watched.appPictureAtRemoval = picture ? boxOf(picture.parentElement) : null;
          observer.disconnect();
        }
  }).observe(document, { childList: true, subtree: true });
})()`;

const watched = (page: Page) => page.evaluate<Watched>('window.__launch');

/** The welcome screen's picture box (the Image's own view), once its fonts are in. */
const appPictureBox = (page: Page) =>
  page.evaluate<Box>(`document.fonts.ready.then(() => {
    const r = document.querySelector('#root img[src*="parking_log"]').parentElement.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  })`);

describeBrowser('the launch picture', () => {
  const harness = useHarness();

  test('on a deep link the page itself draws the welcome picture before any script, and nothing else', async () => {
    const { page } = await harness.newUser();
    const html = await (await page.request.get(harness.origin)).text();
    const picture = html.indexOf(
      '<img id="launch-picture" src="/assets/src/assets/images/login/parking_log.',
    );
    expect(picture).toBeGreaterThan(-1);
    expect(html.indexOf('<script')).toBeGreaterThan(picture);

    await page.route(SCRIPTS, (route) => route.abort());
    for (const [size, box] of [
      [PHONE, { x: 26, y: 203.5, width: 360, height: 240 }],
      [DESKTOP, { x: 460, y: 146, width: 360, height: 240 }],
    ] as const) {
      await page.setViewportSize(size);
      // An address of its own: a start that lands on the welcome screen draws that
      // screen itself (e2e/welcome.e2e.ts).
      await page.goto(`${harness.origin}/login/log-in`);
      const launch = page.locator('#launch-picture');
      await page.waitForFunction(`document.getElementById('launch-picture').complete`);
      await page.evaluate('document.fonts.ready');
      expect(await launch.boundingBox()).toEqual(box);
      expect(await launch.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(600);
      // The welcome screen's texts only hold its room: nothing to read, press or see.
      expect(await page.getByRole('button').count()).toBe(0);
      expect(await page.locator('#launch').getByText('Log In').isVisible()).toBe(false);
      expect(await page.locator('#launch').getByText('Slotvane', { exact: true }).isVisible()).toBe(
        false,
      );
      // Nor is the page's own welcome screen shown: this start does not land on it.
      expect(await page.locator('#welcome').isVisible()).toBe(false);
      expect(await page.locator('#launch').getAttribute('aria-hidden')).toBe('true');
    }
    expect(
      await page.locator('#launch').evaluate((node) => getComputedStyle(node).backgroundColor),
    ).toBe('rgb(255, 255, 255)');
  });

  test('in the dark look the page is dark from its first frame', async () => {
    const { page } = await harness.newUser({ colorScheme: 'dark' });
    await page.route(SCRIPTS, (route) => route.abort());
    await page.goto(`${harness.origin}/login/log-in`);
    expect(
      await page.locator('#launch').evaluate((node) => getComputedStyle(node).backgroundColor),
    ).toBe('rgb(54, 54, 54)');
  });

  test.each([
    ['phone', PHONE, { x: 26, y: 203.5, width: 360, height: 240 }],
    ['desktop', DESKTOP, { x: 460, y: 146, width: 360, height: 240 }],
  ] as const)(
    'signed out (%s): the welcome screen replaces it in one frame, its picture in the same place',
    async (_name, size, box) => {
      const { page } = await harness.newUser();
      await page.setViewportSize(size);
      await page.addInitScript(WATCH);
      await page.goto(harness.origin);
      await page.getByRole('button', { name: 'Sign Up' }).waitFor();

      const seen = await watched(page);
      expect(seen.removed).toBe(true);
      expect(await page.locator('#launch').count()).toBe(0);
      // As the launch picture went, the screen's own was already drawn where it stood.
      expect(seen.appPictureAtRemoval).toEqual(seen.lastLaunchBox);
      expect(await appPictureBox(page)).toEqual(box);
      // No frame between the two without the welcome screen, and no spinner.
      expect(seen.frames.filter((frame) => !frame.launch && !frame.welcomeButtons)).toEqual([]);
      expect(seen.frames.filter((frame) => frame.spinner)).toEqual([]);
    },
  );

  test('a signed-in reload shows the picture until the tabs are drawn, never the welcome buttons', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize(PHONE);
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14LA0001', password: 'launch-pass' });

    await page.addInitScript(WATCH);
    await page.reload();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    // The watcher records at each frame: the tabs' may come a frame after the tab is found.
    await page.waitForFunction('window.__launch.frames.at(-1).tabs');
    const seen = await watched(page);
    expect(seen.removed).toBe(true);
    expect(seen.frames.filter((frame) => frame.welcomeButtons)).toEqual([]);
    // Every frame without the launch picture shows the tabs: no spinner in between.
    expect(seen.frames.filter((frame) => !frame.launch && !frame.tabs)).toEqual([]);
    expect(seen.frames.at(-1)).toMatchObject({ launch: false, tabs: true, welcomeButtons: false });
  });

  test('a signed-in reload whose screens cannot be fetched shows the way out at once', async () => {
    const { page, context } = await harness.newUser();
    await page.setViewportSize(PHONE);
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14LA0002', password: 'launch-pass' });

    // Out of the service worker's reach, as on a start before it has the new build.
    await page.evaluate(`navigator.serviceWorker
      .getRegistrations()
      .then((all) => Promise.all(all.map((registration) => registration.unregister())))`);
    await context.route('**/_expo/static/js/web/deferred-*.js', (route) =>
      route.abort('connectionreset'),
    );
    await page.reload();
    await page.getByText('This screen could not be loaded.').waitFor();
    // Taken away with the message, not some seconds later.
    expect(await page.locator('#launch').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
  });
});
