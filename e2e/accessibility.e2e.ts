import type { Page } from 'playwright-core';

import { audit, keepRealTimers } from './support/axe';
import { describeBrowser, useHarness } from './support/harness';
import { signUp, type Account } from './support/journeys';

type Scheme = 'light' | 'dark';

/** Collects the findings of every audit of a journey, so one run names them all. */
function auditor(page: Page) {
  const findings: string[] = [];
  return {
    findings,
    check: async (where: string) => {
      findings.push(...(await audit(page, where)));
    },
  };
}

async function noticeGone(page: Page) {
  await page.getByTestId('notice-layer').waitFor({ state: 'detached' });
}

/** Waits until an overlay has faded in: axe reads colours through the opacity. */
async function fadedIn(page: Page, testID: string) {
  await page.waitForFunction(
    `(() => {
      const layer = document.querySelector('[data-testid="${testID}-layer"]');
      return layer !== null && getComputedStyle(layer).opacity === '1';
    })()`,
  );
}

/** Holds every request to this path until the returned function lets them through. */
async function hold(page: Page, path: string) {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const accountFor = (scheme: Scheme, n: number): Account => ({
  vehicleNo: `RJ14A${scheme === 'light' ? 'L' : 'D'}000${n}`,
  password: 'axe-pass',
  vehicleType: 'Four Wheeler',
});

async function fillLogIn(page: Page, account: Account) {
  await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
}

// The tabs whose screens are drawn from the bar, by their names there.
const OTHER_TABS = ['R', 'R1', 'S', 'S1'];

describeBrowser('accessibility: axe finds nothing but the fixed colours', () => {
  const harness = useHarness();

  test.each(['light', 'dark'] as const)('every screen in the %s look', async (scheme) => {
    const { page } = await harness.newUser({ colorScheme: scheme });
    const { findings, check } = auditor(page);
    const account = accountFor(scheme, 1);

    await page.goto(harness.origin);
    await page.getByRole('heading', { name: 'Slotvane' }).waitFor();
    await check('welcome');

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('button', { name: 'Register' }).waitFor();
    await check('sign-up');
    await page.getByRole('button', { name: 'Vehicle type, Select Vehicle Type' }).click();
    await page.getByRole('radiogroup', { name: 'Vehicle type' }).waitFor();
    await check('sign-up, vehicle types open');
    await page.getByRole('radio', { name: 'Four Wheeler' }).click();
    await page.getByRole('button', { name: 'Vehicle type, Four Wheeler' }).waitFor();
    await page.getByLabel('Vehicle No').fill(account.vehicleNo);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByRole('button', { name: 'Show password' }).click();
    await page.getByRole('button', { name: 'Hide password' }).waitFor();
    await check('sign-up, filled in');
    await page.getByRole('button', { name: 'Register' }).click();
    await page.getByRole('link', { name: 'Do not have an account? Sign Up' }).waitFor();
    await noticeGone(page);
    await check('log-in');

    // A field keeps its name once it holds a value, when the placeholder is gone.
    await fillLogIn(page, account);
    const vehicleNo = page.getByRole('textbox', { name: 'Vehicle Number', exact: true });
    expect(await vehicleNo.inputValue()).toBe(account.vehicleNo);
    await check('log-in, filled in');
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
    await noticeGone(page);
    await check('account');

    for (const tab of OTHER_TABS) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.getByRole('tab', { name: tab, exact: true, selected: true }).waitFor();
      await check(`tab ${tab}`);
    }

    // A long press shows the tooltip over a dimmed screen.
    await page.getByRole('tab', { name: 'R1', exact: true }).click({ delay: 900 });
    await page.getByRole('dialog', { name: 'R1' }).waitFor();
    await check('tab bar, tooltip');
    await page.getByRole('button', { name: 'Close tooltip' }).click();

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: 'Add / Update' }).waitFor();
    await check('personal details');
    await page.getByRole('button', { name: 'Vehicle type, Four Wheeler' }).click();
    await page.getByRole('radio', { name: 'Four Wheeler', checked: true }).waitFor();
    await check('personal details, vehicle types open');

    expect(findings).toEqual([]);
  });

  test.each(['light', 'dark'] as const)(
    'the loading indicator and the notice banner in the %s look',
    async (scheme) => {
      const { context, page } = await harness.newUser({ colorScheme: scheme });
      // The page's clock, so that the banner can be held open while it is audited.
      await keepRealTimers(context);
      await page.clock.install();
      const { findings, check } = auditor(page);
      const account = accountFor(scheme, 2);
      await page.goto(harness.origin);
      await signUp(page, account);
      await noticeGone(page);

      const release = await hold(page, '/auth/login');
      await fillLogIn(page, account);
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.getByRole('progressbar', { name: 'Logging...' }).waitFor();
      await fadedIn(page, 'loading');
      await check('log-in, loading indicator');

      // Time stands still from here: the banner's timer cannot close it, and
      // the fade runs only as far as the clock is moved.
      await page.clock.pauseAt((await page.evaluate<number>('Date.now()')) + 1);
      release();
      await page.getByRole('alert').waitFor();
      await page.getByRole('tab', { name: 'Account', selected: true }).waitFor();
      await page.clock.runFor(500);
      await fadedIn(page, 'notice');
      await check('account, notice banner');
      await page.clock.resume();

      expect(findings).toEqual([]);
    },
  );
});
