import type { Page } from 'playwright-core';

import type { FastifyInstance } from 'fastify';

import { apiSignUp, moved, postRequirement, searchNear } from '../server/src/testing';
import { audit, keepRealTimers } from './support/axe';
import { describeBrowser, JAIPUR, useHarness } from './support/harness';
import { hold, logIn, noticeGone, signUp, type Account } from './support/journeys';

type Scheme = 'light' | 'dark';

/** Collects the findings of every audit of a journey, so that one run names them all. */
function auditor(page: Page) {
  const findings: string[] = [];
  return {
    findings,
    check: async (where: string) => {
      findings.push(...(await audit(page, where)));
    },
  };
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

let accounts = 0;
/** A new account's log-in, different for every test. */
function nextAccount(): Account {
  accounts += 1;
  return {
    vehicleNo: `RJ14AX${String(accounts).padStart(4, '0')}`,
    password: 'axe-pass',
    vehicleType: 'Four Wheeler',
  };
}

async function fillLogIn(page: Page, account: Account) {
  await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
}

/**
 * An account made through the server and logged in on the page, which shows the
 * account tab; gives back the account's server session for scene-setting steps.
 */
async function loggedIn(page: Page, server: FastifyInstance, origin: string) {
  const account = nextAccount();
  const session = await apiSignUp(server, account.vehicleNo, { password: account.password });
  await page.goto(origin);
  await page.getByRole('button', { name: 'Log In' }).click();
  await logIn(page, account);
  await noticeGone(page);
  return session;
}

const openTab = async (page: Page, name: string) => {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
};

/**
 * One exchange between the page's user and another driver, made through the
 * server: the page's user either posted the requirement or was allotted it.
 */
async function exchangeWith(
  page: Page,
  server: FastifyInstance,
  origin: string,
  side: 'requester' | 'lender',
) {
  const own = await loggedIn(page, server, origin);
  const other = await apiSignUp(server, nextAccount().vehicleNo);
  const [requester, lender] = side === 'requester' ? [own, other] : [other, own];
  await postRequirement(server, requester, moved(JAIPUR, 40));
  await searchNear(server, lender, JAIPUR);
}

/** On a list tab: waits for its first row, then for the notices to go. */
async function listShown(page: Page, tab: string) {
  await openTab(page, tab);
  await page.getByRole('button', { name: 'Open row 1', exact: true }).waitFor();
  await noticeGone(page);
}

describeBrowser('accessibility: axe finds nothing but the fixed colours', () => {
  const harness = useHarness();

  describe.each(['light', 'dark'] as const)('in the %s look', (scheme: Scheme) => {
    test('welcome, sign-up and log-in', async () => {
      const { page } = await harness.newUser({ colorScheme: scheme });
      const { findings, check } = auditor(page);
      const account = nextAccount();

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

      // A field keeps its name once it holds a value and the placeholder is gone.
      await fillLogIn(page, account);
      const vehicleNo = page.getByRole('textbox', { name: 'Vehicle Number', exact: true });
      expect(await vehicleNo.inputValue()).toBe(account.vehicleNo);
      await check('log-in, filled in');

      expect(findings).toEqual([]);
    });

    test('the account, the personal details, the tab bar and its tooltip', async () => {
      const { page } = await harness.newUser({ colorScheme: scheme });
      const { findings, check } = auditor(page);
      await loggedIn(page, harness.server(), harness.origin);
      await check('account');

      // A long press shows the tooltip over a dimmed screen.
      await page.getByRole('tab', { name: 'R1', exact: true }).click({ delay: 900 });
      await page.getByRole('dialog', { name: 'R1' }).waitFor();
      await check('tab bar, tooltip');
      await page.getByRole('button', { name: 'Close tooltip' }).click();

      for (const tab of ['R1', 'S1']) {
        await openTab(page, tab);
        await check(`tab ${tab}`);
      }

      await openTab(page, 'Account');
      await page.getByRole('button', { name: 'Edit Profile' }).click();
      await page.getByRole('button', { name: 'Add / Update' }).waitFor();
      await check('personal details');
      await page.getByRole('button', { name: 'Vehicle type, Four Wheeler' }).click();
      await page.getByRole('radio', { name: 'Four Wheeler', checked: true }).waitFor();
      await check('personal details, vehicle types open');

      expect(findings).toEqual([]);
    });

    test('the request form, the location picker and a posted requirement', async () => {
      const { page } = await harness.newUser({ colorScheme: scheme });
      const { findings, check } = auditor(page);
      await loggedIn(page, harness.server(), harness.origin);

      await openTab(page, 'R');
      const locationField = page.getByRole('button', {
        name: /^Tap here, to edit your Location, /,
      });
      await locationField.waitFor();
      await check('request form');

      await locationField.click();
      const picker = page.getByRole('dialog', { name: 'Pick a place' });
      await picker.locator('.leaflet-container').waitFor();
      await check('location picker');
      await picker.getByLabel('Search Destination ...').fill('hawa');
      await picker.getByRole('button', { name: /Hawa Mahal/ }).waitFor();
      await check('location picker, suggestions');
      await picker.getByRole('button', { name: 'Set Location' }).click();
      await picker.waitFor({ state: 'detached' });

      await page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('5');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await page.getByRole('button', { name: /^Wait \(/ }).waitFor();
      await noticeGone(page);
      await check('request form, locked');

      expect(findings).toEqual([]);
    });

    test('the map, before and after a parking is allotted, and the allotted row', async () => {
      const server = harness.server();
      const requester = await apiSignUp(server, nextAccount().vehicleNo);
      // 250 m north of the driver, who stands at the app's default place.
      await postRequirement(server, requester, moved(JAIPUR, 250));
      const { page } = await harness.newUser({ colorScheme: scheme });
      const { findings, check } = auditor(page);
      await loggedIn(page, server, harness.origin);

      await openTab(page, 'S');
      await page.locator('.leaflet-container').waitFor();
      await page.getByRole('button', { name: 'Send Parking' }).waitFor();
      await check('map');

      await page.getByRole('button', { name: 'Send Parking' }).click();
      await page.getByText(/^Estimated Time : /).waitFor();
      await page.getByRole('button', { name: 'Please Wait...' }).waitFor();
      await noticeGone(page);
      await check('map, a parking allotted');

      // Other tests' requirements may lie near too: any pin opens its row.
      await page
        .getByRole('button', { name: /^Parking / })
        .first()
        .click();
      const details = page.getByRole('dialog', { name: 'Details' });
      await details.getByRole('button', { name: 'Close details' }).waitFor();
      await check('map, details of the allotted row');

      expect(findings).toEqual([]);
    });

    test('the requests list and the details dialog of a request', async () => {
      const server = harness.server();
      const { page } = await harness.newUser({ colorScheme: scheme });
      const { findings, check } = auditor(page);
      await exchangeWith(page, server, harness.origin, 'requester');

      await listShown(page, 'R1');
      await check('requests');
      await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
      const details = page.getByRole('dialog', { name: 'Details' });
      await details.getByRole('button', { name: 'Approve' }).waitFor();
      await check('details dialog, a pending request');
      await details.getByRole('button', { name: 'Close details' }).click();
      await details.waitFor({ state: 'hidden' });

      await openTab(page, 'S1');
      await noticeGone(page);
      await check('history, empty');

      expect(findings).toEqual([]);
    });

    test('the history, the details dialog of a history row and the slot forms', async () => {
      const server = harness.server();
      const { page } = await harness.newUser({ colorScheme: scheme });
      const { findings, check } = auditor(page);
      await exchangeWith(page, server, harness.origin, 'lender');

      await listShown(page, 'S1');
      await check('history');
      await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
      const details = page.getByRole('dialog', { name: 'Details' });
      await details.waitFor();
      await check('details dialog, a history row');
      await details.getByRole('button', { name: 'Close details' }).click();
      await details.waitFor({ state: 'hidden' });

      for (const [address, heading] of [
        ['edit', 'Edit parking slot detail from here.'],
        ['booking', 'Book parking slot from here.'],
        ['release', 'Release parking slot from here.'],
      ]) {
        await page.goto(`${harness.origin}/${address}`);
        await page.getByText(heading!).waitFor();
        await noticeGone(page);
        await check(`${address} form`);
      }

      expect(findings).toEqual([]);
    });

    test('the loading indicator and the notice banner', async () => {
      const { context, page } = await harness.newUser({ colorScheme: scheme });
      // The page's clock, so that the banner can be held open while it is audited.
      await keepRealTimers(context);
      await page.clock.install();
      const { findings, check } = auditor(page);
      const account = nextAccount();
      await page.goto(harness.origin);
      await signUp(page, account);
      await noticeGone(page);

      // A log-in the server refuses, held until the indicator has been audited;
      // its notice then stays on the log-in form.
      const release = await hold(page, '/auth/login');
      await fillLogIn(page, { ...account, password: 'not-the-password' });
      await page.getByRole('button', { name: 'Log In' }).click();
      await page.getByRole('progressbar', { name: 'Logging...' }).waitFor();
      // Time stands still from here: the call's deadline cannot end it while
      // the audit runs, nor can the banner's timer close the banner. The fades
      // are the browser's own, outside the page's clock.
      // (A moment ahead: the page's clock runs on while this call travels.)
      await page.clock.pauseAt((await page.evaluate<number>('Date.now()')) + 1000);
      await fadedIn(page, 'loading');
      await check('log-in, loading indicator');

      release();
      await page.getByRole('alert').waitFor();
      await fadedIn(page, 'notice');
      await check('log-in, notice banner');
      await page.clock.resume();

      expect(findings).toEqual([]);
    });
  });
});
