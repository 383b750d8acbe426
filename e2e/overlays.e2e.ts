import type { Page } from 'playwright-core';

import {
  JAIPUR,
  apiLogIn,
  moved,
  postRequirement,
  searchNear,
  apiSignUp,
} from '../server/src/testing';
import { describeBrowser, useHarness } from './support/harness';
import { hold, newAccount, noticeGone, signUp } from './support/journeys';

/** The accessible name of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

const path = (page: Page) => new URL(page.url()).pathname;

/** The browser's Back button, and a moment for whatever it set going. */
async function back(page: Page) {
  await page.evaluate(() => window.history.back());
  await page.waitForTimeout(400);
}

const details = (page: Page) => page.getByRole('dialog', { name: 'Details' });

describeBrowser('overlays, the keyboard and the browser', () => {
  const harness = useHarness();

  test('keys typed while "All fields are required !!!" shows stay in the field', async () => {
    const { page } = await harness.newUser({ geolocation: JAIPUR });
    await page.goto(harness.origin);
    await signUp(page, { vehicleNo: 'RJ14KK0001', password: 'kept-keys' });
    await noticeGone(page);

    const vehicle = page.getByLabel('Vehicle Number');
    await vehicle.click();
    await vehicle.press('Enter');
    await page.keyboard.press('Enter');
    const notice = page.getByRole('alert').getByText('All fields are required !!!');
    await notice.waitFor();
    await page.keyboard.type('kept-key');
    // Every key went in while the notice showed, and the field kept the keyboard.
    expect(await notice.isVisible()).toBe(true);
    expect(await focused(page)).toBe('Password');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('kept-key');
    await noticeGone(page);
    await page.keyboard.type('s');
    expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('kept-keys');
  });

  test('Back closes the top overlay and stays at the address; with none open it leaves', async () => {
    const server = harness.server();
    const lender = await apiSignUp(server, 'RJ14BKLEND');
    const { page } = await harness.newUser();
    const requester = { vehicleNo: 'RJ14BK0002', password: 'back-pass' };
    await newAccount(page, harness.origin, requester);
    await noticeGone(page);
    const own = await apiLogIn(server, requester.vehicleNo, requester.password);
    await postRequirement(server, own, moved(JAIPUR, 40));
    expect((await searchNear(server, lender, JAIPUR)).statusCode).toBe(200);

    await page.getByRole('tab', { name: 'R1' }).click();
    await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
    await details(page).getByRole('button', { name: 'Approve' }).waitFor();
    expect(path(page)).toBe('/request');
    // The dialog holds the keyboard while open: Tab goes round its own buttons.
    expect(await focused(page)).toBe('Exchange');
    const tabbed: (string | null)[] = [];
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      tabbed.push(await focused(page));
    }
    expect(tabbed).toEqual(['Close details', 'Get Direction', 'Approve', 'Close details']);

    // The indicator over the dialog goes first, then the dialog; the address stays.
    const release = await hold(page, '/parking/approveRequest');
    await details(page).getByRole('button', { name: 'Approve' }).click();
    await page.getByRole('progressbar', { name: 'Please Wait...' }).waitFor();
    await back(page);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await details(page).isVisible()).toBe(true);
    expect(path(page)).toBe('/request');
    await back(page);
    await details(page).waitFor({ state: 'hidden' });
    expect(path(page)).toBe('/request');
    // And hands it back to the row that opened it.
    expect(await focused(page)).toBe('Open row 1');

    // With nothing open, Back moves through the history.
    await back(page);
    await page.waitForURL((url) => url.pathname === '/account');
    release();
  });

  test('a page opened straight at its address: Back closes the dialog and stays in the app', async () => {
    const server = harness.server();
    const lender = await apiSignUp(server, 'RJ14BKLEN4');
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    const requester = { vehicleNo: 'RJ14BK0004', password: 'back-pass' };
    await newAccount(page, harness.origin, requester);
    await noticeGone(page);
    const own = await apiLogIn(server, requester.vehicleNo, requester.password);
    await postRequirement(server, own, moved(JAIPUR, 40));
    expect((await searchNear(server, lender, JAIPUR)).statusCode).toBe(200);

    // As from a link or a bookmark: a page of its own, with no entry of the app's
    // own beneath it.
    await page.goto(`${harness.origin}/request`);
    await page.evaluate(() => ((window as { loadedOnce?: boolean }).loadedOnce = true));
    await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
    await details(page).getByRole('button', { name: 'Approve' }).waitFor();
    await back(page);
    await details(page).waitFor({ state: 'hidden' });
    expect(path(page)).toBe('/request');
    expect(await page.evaluate(() => (window as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
    expect(await page.getByRole('button', { name: 'Open row 1', exact: true }).isVisible()).toBe(
      true,
    );

    // Opened again and closed by hand, its entry is no dead step: Back leaves the page.
    await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
    await details(page).getByRole('button', { name: 'Close details' }).click();
    await details(page).waitFor({ state: 'hidden' });
    await back(page);
    await page.waitForFunction(() => !(window as { loadedOnce?: boolean }).loadedOnce);
  });

  test('between tabs Back goes to the first tab, "R", as on the phone, and stays in the page', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14BK0005', password: 'tabs-pass' });
    await noticeGone(page);
    await page.evaluate(() => ((window as { loadedOnce?: boolean }).loadedOnce = true));
    for (const [tab, address] of [
      ['R1', '/request'],
      ['R', '/add'],
      ['S1', '/history'],
    ] as const) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.waitForURL((url) => url.pathname === address);
    }
    // An empty list says so in a notice once its first page has come; Back would close
    // that first.
    await page.getByTestId('notice-layer').getByText('No more history.').waitFor();
    await noticeGone(page);
    await back(page);
    await page.waitForURL((url) => url.pathname === '/add');
    await page.getByLabel('Arrival Time ( In minute ) Max 60m').waitFor();
    expect(await page.evaluate(() => (window as { loadedOnce?: boolean }).loadedOnce)).toBe(true);
  });

  test('the tab tooltip closes on Back, the tabs stay', async () => {
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14BK0003', password: 'tip-pass' });
    await noticeGone(page);
    await page.getByRole('tab', { name: 'R1' }).click();
    await page.getByRole('tab', { name: 'S1' }).click({ delay: 900 });
    await page.getByTestId('tooltip').getByText('S1').waitFor();
    const at = path(page);
    await back(page);
    await page.getByTestId('tooltip').waitFor({ state: 'detached' });
    expect(path(page)).toBe(at);
  });
});
