// The app against itself: a first tap against the same tap again, the log-in tap
// against a tab switch, a repeat visit's start against the first. Each moment is
// timed in the page, from the tap's pointer event to the frame in which the awaited
// element is first on the screen, at Lighthouse's phone size with the CPU 4× slower.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { logIn, signUp } from '../e2e/support/journeys';
import { watchNetwork } from '../e2e/support/network';
import { CPU_SLOWDOWN, MOBILE, SLOW_4G } from './browser';
import { FIRST_TEXT } from './probes';

/** Records the time of the last pointer press, before the app's own handlers see it. */
const TAP_CLOCK = `addEventListener('pointerdown', (event) => { window.__tapAt = event.timeStamp; }, true);`;

/** True in the page once the element is on top at its centre (tabs beneath stay drawn). */
const onTop = (selector: string) => `(() => {
  for (const element of document.querySelectorAll(${JSON.stringify(selector)})) {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    if (top && (element === top || element.contains(top) || top.contains(element))) return true;
  }
  return false;
})()`;

/** True in the page while the tab of this accessible name is the selected one. */
const selectedTab = (name: string) =>
  `[...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some((tab) => (tab.getAttribute('aria-label') || tab.textContent.trim()) === ${JSON.stringify(name)})`;

async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

/**
 * Milliseconds from the press of `tap` to the frame in which `ready` (a page
 * expression) first holds, CPU slowed. The page looks at every frame itself, from
 * before the tap: waiting for the moment from here would add the driver's round trips
 * to every tap, and its first wait in a page compiles the driver's own script there,
 * which would fall on the first tap alone.
 */
async function timedTap(page: Page, tap: () => Promise<void>, ready: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    window.__readyAt = undefined;
    const ready = () => (${ready});
    // A frame callback runs before the frame is painted: the frame it sees is the next one.
    const look = () => {
      if (window.__tapAt !== undefined && ready()) window.__readyAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })()`);
  const restore = await slowCpu(page);
  try {
    await tap();
    await page.waitForFunction('window.__readyAt !== undefined', null, {
      polling: 100,
      timeout: 60_000,
    });
    return (await page.evaluate(`window.__readyAt - window.__tapAt`)) as number;
  } finally {
    await restore();
  }
}

/** Where the time of a log-in tap went: each reply's span and the drawing after the last. */
export type LogInSplit = {
  total: number;
  /** The tap to the end of the log-in's reply. */
  logInReply: number;
  /** The end of the log-in's reply to the end of the push token's hand-over. */
  handOverReply: number;
  /** The end of the hand-over's reply to the frame with the tabs. */
  drawing: number;
  /** The two requests' own round trips, start to end, added. */
  roundTrips: number;
};

const splitLogIn = (page: Page) =>
  page.evaluate(`(() => {
    const last = (path) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === path && entry.startTime > window.__tapAt)
        .at(-1);
    const logIn = last('/auth/login');
    const handOver = last('/notify/saveToken');
    if (!logIn || !handOver) return undefined;
    return {
      total: window.__readyAt - window.__tapAt,
      logInReply: logIn.responseEnd - window.__tapAt,
      handOverReply: handOver.responseEnd - logIn.responseEnd,
      drawing: window.__readyAt - handOver.responseEnd,
      roundTrips: logIn.responseEnd - logIn.startTime + (handOver.responseEnd - handOver.startTime),
    };
  })()`) as Promise<LogInSplit | undefined>;

const networks = new WeakMap<Page, ReturnType<typeof watchNetwork>>();

/** A page whose requests `quiet` can wait out. */
async function watchedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  networks.set(page, watchNetwork(page));
  return page;
}

/** A page of its own with the tap clock in it, at the welcome screen. */
async function welcomePage(context: BrowserContext, origin: string): Promise<Page> {
  await context.addInitScript(TAP_CLOCK);
  const page = await watchedPage(context);
  await page.goto(origin);
  await page.getByText('Get your parking slot at your finger tips.').waitFor();
  return page;
}

async function quiet(page: Page) {
  await networks.get(page)!.quiet();
  await page.waitForTimeout(1500);
}

export type TapPair = { first: number; again: number };

let accounts = 0;
const nextAccount = () => {
  accounts += 1;
  return { vehicleNo: `RJ14MO${String(accounts).padStart(4, '0')}`, password: 'bench' };
};

/** The tabs of this account drawn: the account tab selected and the account's number there. */
const tabsDrawn = (vehicleNo: string) =>
  // The closing indicator may still fade out above it.
  `${selectedTab('Account')} && document.body.innerText.includes(${JSON.stringify(vehicleNo)})`;

/**
 * The log-in tap to the drawn tabs with the network at slow 4G (and the CPU 4× slower),
 * split per reply. The account is made and the page settled unthrottled, so that
 * what a user waits for after the tap is all that is slowed.
 */
export async function slowLogIn(browser: Browser, origin: string): Promise<LogInSplit> {
  const context = await browser.newContext(MOBILE);
  try {
    const page = await welcomePage(context, origin);
    const account = nextAccount();
    await signUp(page, account);
    await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await quiet(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await timedTap(
      page,
      () => page.getByRole('button', { name: 'Log In' }).click(),
      tabsDrawn(account.vehicleNo),
    );
    const split = await splitLogIn(page);
    await cdp.detach();
    if (!split) throw new Error('The log-in made no log-in and hand-over requests');
    return split;
  } catch (failure) {
    await context.pages()[0]?.screenshot({ path: 'dist-bench/slow-login-failure.png' });
    throw failure;
  } finally {
    await context.close();
  }
}

/**
 * One fresh start: the first and the second tap on "Log In" (to its form), the log-in
 * tap to the drawn tabs, a tab switch, and the first and second open of the map tab.
 */
export async function tapMoments(browser: Browser, origin: string) {
  const context = await browser.newContext(MOBILE);
  try {
    const page = await welcomePage(context, origin);
    await quiet(page);

    const logInForm = onTop('input[aria-label="Vehicle Number"]');
    const tapLogIn = () => page.getByRole('button', { name: 'Log In' }).click();
    const logInFirst = await timedTap(page, tapLogIn, logInForm);
    await page.goBack();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    await page.waitForTimeout(500);
    const logInAgain = await timedTap(page, tapLogIn, logInForm);

    // The account is made outside the measured steps.
    const account = nextAccount();
    await page.goBack();
    await signUp(page, account);
    await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.waitForTimeout(500);
    const toTabs = await timedTap(
      page,
      () => page.getByRole('button', { name: 'Log In' }).click(),
      tabsDrawn(account.vehicleNo),
    );
    // Where it went: the log-in waits for two replies, the last the push token's; what
    // follows that one is the app's own drawing.
    const toTabsSplit = await splitLogIn(page);
    if (!toTabsSplit) throw new Error('The log-in made no log-in and hand-over requests');
    await quiet(page);

    const tab = (name: string) => () => page.getByRole('tab', { name, exact: true }).click();
    await tab('R')();
    await page.waitForTimeout(800);
    const tabSwitch = await timedTap(page, tab('Account'), selectedTab('Account'));
    await page.waitForTimeout(800);

    const mapDrawn = `${selectedTab('S')} && ${onTop('.leaflet-container')}`;
    const mapFirst = await timedTap(page, tab('S'), mapDrawn);
    await quiet(page);
    await tab('Account')();
    await page.waitForTimeout(800);
    const mapAgain = await timedTap(page, tab('S'), mapDrawn);
    return {
      logIn: { first: logInFirst, again: logInAgain },
      map: { first: mapFirst, again: mapAgain },
      toTabs,
      toTabsSplit,
      tabSwitch,
    };
  } catch (failure) {
    await context.pages()[0]?.screenshot({ path: 'dist-bench/moments-failure.png' });
    throw failure;
  } finally {
    await context.close();
  }
}

/** Where the picker reads the position: the page's own, granted, as on a phone that allows it. */
const STANDING = { latitude: 26.8535, longitude: 75.8045 };

/**
 * The location picker drawn on top: its map and its search field are in the page and
 * the sheet's first rows lie on top at the screen's foot, the frame its slide begins to
 * show. The slide goes on for its 300 ms; a user sees the picker from this frame.
 */
const pickerDrawn = `(() => {
  const picker = document.querySelector('[role="dialog"][aria-label="Pick a place"]');
  if (!picker || !picker.querySelector('.leaflet-container') || !picker.querySelector('input')) return false;
  const top = document.elementFromPoint(innerWidth / 2, innerHeight - 2);
  return !!top && picker.contains(top);
})()`;

/**
 * One fresh log-in, on the request form: a tab switch (the request form to the account
 * tab), then the location picker's first open from the form's location field, and,
 * once it is closed with "Set Location", its second open.
 */
export async function pickerOpens(browser: Browser, origin: string) {
  const context = await browser.newContext({
    ...MOBILE,
    permissions: ['geolocation'],
    geolocation: STANDING,
  });
  try {
    const page = await welcomePage(context, origin);
    const account = nextAccount();
    await signUp(page, account);
    await logIn(page, account);
    await quiet(page);

    const tab = (name: string) => () => page.getByRole('tab', { name, exact: true }).click();
    await tab('R')();
    await quiet(page);
    const tabSwitch = await timedTap(page, tab('Account'), selectedTab('Account'));
    await page.waitForTimeout(800);
    await tab('R')();
    await quiet(page);

    const field = page.getByRole('button', { name: /^Tap here, to (set|edit your) Location/ });
    const openPicker = () => field.click();
    const first = await timedTap(page, openPicker, pickerDrawn);
    await quiet(page);
    const picker = page.getByRole('dialog', { name: 'Pick a place' });
    await picker.getByRole('button', { name: 'Set Location' }).click();
    await picker.waitFor({ state: 'detached' });
    await quiet(page);
    const again = await timedTap(page, openPicker, pickerDrawn);
    return { first, again, tabSwitch };
  } catch (failure) {
    await context.pages()[0]?.screenshot({ path: 'dist-bench/picker-failure.png' });
    throw failure;
  } finally {
    await context.close();
  }
}

/**
 * The first text of a first visit and of the next one in the same browser profile,
 * slow 4G and CPU 4× slower for both; between them the page's service worker, if it
 * has one, installs unthrottled.
 */
export async function repeatVisit(browser: Browser, origin: string) {
  const context = await browser.newContext(MOBILE);
  try {
    await context.addInitScript(FIRST_TEXT);
    const visit = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(origin, { waitUntil: 'commit', timeout: 90_000 });
      const handle = await page.waitForFunction('window.__firstText', null, {
        timeout: 90_000,
        polling: 50,
      });
      const at = (await handle.jsonValue()) as number;
      await cdp.send('Network.emulateNetworkConditions', {
        ...SLOW_4G,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      return { page, at };
    };
    const first = await visit();
    // The worker installs once the page has loaded and gone idle.
    await first.page
      .waitForFunction(
        `navigator.serviceWorker && navigator.serviceWorker.getRegistration().then((r) => !!(r && r.active))`,
        null,
        { timeout: 20_000, polling: 200 },
      )
      .catch(() => undefined);
    await first.page.close();
    const second = await visit();
    await second.page.close();
    return { first: first.at, again: second.at };
  } finally {
    await context.close();
  }
}
