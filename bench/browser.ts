// What the benchmark measures in Chromium: the scripts the welcome route loads, the
// throttled cold start, React commits per keystroke and storage writes per log-in.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { logIn, signUp } from '../e2e/support/journeys';
import { watchNetwork } from '../e2e/support/network';
import type { Subject } from './build';
import { FIRST_TEXT, REACT_COMMITS, STORAGE_WRITES } from './probes';

/** Every host but the loopback address fails to resolve: nothing leaves the machine. */
export const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1';

// Lighthouse's mobile device and its "slow 4G" DevTools throttling.
export const MOBILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  // The served policy refuses the evaluation Playwright's waitForFunction does in the page.
  bypassCSP: true,
};
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

async function withPage<T>(
  browser: Browser,
  scripts: string[],
  measure: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext(MOBILE);
  try {
    for (const script of scripts) await context.addInitScript(script);
    const page = await context.newPage();
    return await measure(page, context);
  } finally {
    await context.close();
  }
}

const firstText = (page: Page) =>
  page
    .waitForFunction('window.__firstText', null, { timeout: 90_000, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>);

/**
 * Addresses of the scripts the welcome route loads from `origin` until it has drawn:
 * those asked for before the page's load event. What comes after is fetched ahead
 * for later screens, when idle, and the service worker's own fetches are its store.
 */
export function welcomeScripts(browser: Browser, origin: string): Promise<string[]> {
  return withPage(browser, [FIRST_TEXT], async (page) => {
    const scripts = new Set<string>();
    let loaded = false;
    page.on('load', () => (loaded = true));
    const network = watchNetwork(page);
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (loaded || request.serviceWorker()) return;
      if (request.resourceType() === 'script' && url.origin === origin) scripts.add(url.pathname);
    });
    await page.goto(origin);
    await firstText(page);
    await network.quiet();
    await page.waitForTimeout(1000);
    return [...scripts].sort();
  });
}

const firstTappable = (page: Page) =>
  page
    .waitForFunction('window.__firstTappable', null, { timeout: 90_000, polling: 50 })
    .then((handle) => handle.jsonValue() as Promise<number>);

export type ColdStart = { text: number; tappable: number };

/**
 * Milliseconds from the start of navigation to the first frame with text and to the
 * first with a control that can be tapped, cold, throttled.
 */
export function coldStart(browser: Browser, origin: string): Promise<ColdStart> {
  return withPage(browser, [FIRST_TEXT], async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin, { waitUntil: 'commit', timeout: 90_000 });
    return { text: await firstText(page), tappable: await firstTappable(page) };
  });
}

const KEYS = 'RJ14AB1234';

/** The form field that the keystrokes go to, opened from a fresh start. */
async function openField(subject: Subject, page: Page, origin: string) {
  await page.goto(origin);
  if (subject === 'baseline') return page.getByLabel('Name');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  return page.getByLabel('Vehicle No');
}

type Counts = { commits: number; rendered: number };

/** React commits, and components rendered, per keystroke in the sign-up form's first field. */
export function keystrokeCost(browser: Browser, subject: Subject, origin: string) {
  return withPage(browser, [REACT_COMMITS], async (page) => {
    const field = await openField(subject, page, origin);
    await field.click();
    await page.waitForTimeout(500);
    await page.evaluate('window.__benchReact.reset()');
    await page.keyboard.type(KEYS, { delay: 80 });
    await page.waitForTimeout(500);
    const counts = (await page.evaluate('window.__benchReact.read()')) as Counts;
    return { commits: counts.commits / KEYS.length, rendered: counts.rendered / KEYS.length };
  });
}

type Writes = { localStorage: number; indexedDB: number };

export const readWrites = (page: Page) =>
  page.evaluate('window.__benchStorage.read()') as Promise<Writes>;

// Longer than the store's longest wait before it writes a snapshot (10 s), so
// that every write a burst of actions causes has happened.
const QUIET_MS = 11_000;

/** Waits until no storage write has happened for QUIET_MS, up to a minute. */
export async function settle(page: Page) {
  let last = JSON.stringify(await readWrites(page));
  let quietSince = Date.now();
  const deadline = Date.now() + 60_000;
  while (Date.now() - quietSince < QUIET_MS && Date.now() < deadline) {
    await page.waitForTimeout(250);
    const now = JSON.stringify(await readWrites(page));
    if (now !== last) {
      last = now;
      quietSince = Date.now();
    }
  }
}

let accounts = 0;

/**
 * Storage writes of one log-in: from the first keystroke in the log-in form until
 * storage has been quiet for 11 s after the signed-in screen shows (the notice
 * banner closes within that time).
 */
export function writesPerLogIn(browser: Browser, subject: Subject, origin: string) {
  return withPage(browser, [STORAGE_WRITES], async (page) => {
    await page.goto(origin);
    if (subject === 'baseline') {
      await settle(page);
      await page.evaluate('window.__benchStorage.reset()');
      await page.getByLabel('Name').fill('Baseline');
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.getByText('Signed in').waitFor();
    } else {
      accounts += 1;
      const account = {
        vehicleNo: `RJ14BN${String(accounts).padStart(4, '0')}`,
        password: 'bench',
      };
      await signUp(page, account);
      await settle(page);
      await page.evaluate('window.__benchStorage.reset()');
      await logIn(page, account);
    }
    await settle(page);
    return readWrites(page);
  });
}

/**
 * Storage writes of one posted requirement: from the press of "Add" in the request
 * form (its place and address already there, its arrival time typed) until storage
 * has been quiet for 11 s.
 */
export function writesPerPost(browser: Browser, origin: string) {
  return withPage(browser, [STORAGE_WRITES], async (page) => {
    accounts += 1;
    const account = { vehicleNo: `RJ14BP${String(accounts).padStart(4, '0')}`, password: 'bench' };
    await page.goto(origin);
    await signUp(page, account);
    await logIn(page, account);
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    await page.waitForFunction(
      `(document.querySelector('[data-testid="location-address"]') || {}).value`,
    );
    await page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('05');
    await settle(page);
    await page.evaluate('window.__benchStorage.reset()');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Parking request added.').waitFor();
    await settle(page);
    return readWrites(page);
  });
}
