import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { hold, signUp } from './support/journeys';

/** The notices are modal: the fields take the keyboard again once the last one has gone. */
const noticeGone = (page: Page) =>
  page.getByRole('button', { name: 'Close notice' }).waitFor({ state: 'hidden' });

/** The accessible name of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

describeBrowser('forms and the keyboard', () => {
  const harness = useHarness();

  test('Enter moves from the vehicle number to the password, and there logs in', async () => {
    const { page } = await harness.newUser();
    await page.goto(harness.origin);
    const account = { vehicleNo: 'RJ14KB0001', password: 'keyboard-1' };
    await signUp(page, account);
    await noticeGone(page);

    await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
    await page.getByLabel('Vehicle Number').press('Enter');
    expect(await focused(page)).toBe('Password');
    await page.keyboard.type(account.password);
    await page.keyboard.press('Enter');
    await page.getByRole('tab', { name: 'Account' }).waitFor();
  });

  test('Enter pressed while "Logging..." covers the form sends no second log-in', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(harness.origin);
    const account = { vehicleNo: 'RJ14KB0003', password: 'keyboard-3' };
    await signUp(page, account);
    await noticeGone(page);
    let logIns = 0;
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/auth/login') {
        logIns += 1;
      }
    });

    const release = await hold(page, '/auth/login');
    await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('progressbar', { name: 'Logging...' }).waitFor();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    const holder = await focused(page);
    release();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    expect(logIns).toBe(1);
    // The keys went to the indicator, not to the form beneath it.
    expect(holder).not.toBe('Password');
  });

  test('Enter in the referral code registers; the details form submits from its last field', async () => {
    const { page } = await harness.newUser();
    await page.goto(harness.origin);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByLabel('Vehicle No').fill('RJ14KB0002');
    await page.getByLabel('Vehicle type').click();
    await page.getByText('Four Wheeler', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill('keyboard-2');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    expect(await focused(page)).toBe('Referral Code');
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: 'Do not have an account? Sign Up' }).waitFor();
    await noticeGone(page);

    await page.getByLabel('Vehicle Number').fill('RJ14KB0002');
    await page.getByLabel('Password', { exact: true }).fill('keyboard-2');
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await noticeGone(page);
    await page.getByLabel('Name').fill('Kiran');
    await page.getByLabel('Name').press('Enter');
    expect(await focused(page)).toBe('Email');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('Mobile');
    await page.keyboard.press('Enter');
    await page.getByText('User Details Updated.').waitFor();
    await page.getByText('Kiran').waitFor();
  });

  test('the fields tell password managers what they hold', async () => {
    const { page } = await harness.newUser();
    await page.goto(`${harness.origin}/login/log-in`);
    const autocomplete = (label: string) =>
      page.getByLabel(label, { exact: true }).getAttribute('autocomplete');
    expect(await autocomplete('Vehicle Number')).toBe('username');
    expect(await autocomplete('Password')).toBe('current-password');
    await page.getByRole('link', { name: 'Do not have an account? Sign Up' }).click();
    expect(await autocomplete('Vehicle No')).toBe('username');
    expect(await autocomplete('Password')).toBe('new-password');
    expect(await autocomplete('Referral Code')).toBe('off');
  });
});
