import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { newAccount } from './support/journeys';

const WELCOME = 'Get your parking slot at your finger tips.';

const pathOf = (page: Page) => new URL(page.url()).pathname;
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

/** Waits until the page's address has this path. */
const atPath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === path, { timeout: 5000 });

describeBrowser('every route has an address', () => {
  const harness = useHarness();

  test('the personal details have their own address; Back returns to the account, Forward again', async () => {
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14AD0001', password: 'address-1' });
    await atPath(page, '/account');

    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await atPath(page, '/personal-info');
    await page.getByText('Add/Update Details').waitFor();

    await page.goBack();
    await atPath(page, '/account');
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    expect(await selectedTab(page).getAttribute('aria-label')).toBe('Account');

    await page.goForward();
    await atPath(page, '/personal-info');
    await page.getByText('Add/Update Details').waitFor();

    // A reload there reopens it, and going back from it stays in the app.
    await page.reload();
    await page.getByText('Add/Update Details').waitFor();
    await page.goBack();
    await atPath(page, '/account');
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
  });

  test("a reload on a tab's address reopens that tab", async () => {
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14AD0002', password: 'address-2' });

    for (const [label, path] of [
      ['R1', '/request'],
      ['S', '/map'],
      ['S1', '/history'],
      ['R', '/add'],
    ] as const) {
      await page.getByRole('tab', { name: label, exact: true }).click();
      await atPath(page, path);
      await page.reload();
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
      expect(await selectedTab(page).getAttribute('aria-label')).toBe(label);
      expect(pathOf(page)).toBe(path);
    }
  });

  test('the slot forms open by address, above the tabs', async () => {
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14AD0003', password: 'address-3' });
    for (const [path, heading] of [
      ['/edit', 'Edit parking slot detail from here.'],
      ['/booking', 'Book parking slot from here.'],
      ['/release', 'Release parking slot from here.'],
    ] as const) {
      await page.goto(`${harness.origin}${path}`);
      await page.getByRole('heading', { name: heading }).waitFor();
      expect(pathOf(page)).toBe(path);
    }
  });

  test('signed out, every address of the signed-in side opens the welcome route', async () => {
    const { page } = await harness.newUser();
    for (const path of ['/account', '/personal-info', '/request', '/release', '/nowhere']) {
      await page.goto(`${harness.origin}${path}`);
      await page.getByText(WELCOME).waitFor();
      await atPath(page, '/');
      expect(await page.getByRole('tab').count()).toBe(0);
    }
  });

  test('the log-in forms have addresses that follow the form shown', async () => {
    const { page } = await harness.newUser();
    await page.goto(harness.origin);
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await atPath(page, '/login/sign-up');
    await page.getByRole('link', { name: 'Already have an account? Log In' }).click();
    await atPath(page, '/login/log-in');
    await page.reload();
    await page.getByRole('button', { name: 'Log In' }).waitFor();

    await page.goto(`${harness.origin}/login/sign-up`);
    await page.getByRole('button', { name: 'Register' }).waitFor();
    await page.goBack();
    await atPath(page, '/login/log-in');
  });

  test('after a log-out, Back and Forward never reopen the signed-in routes', async () => {
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14AD0004', password: 'address-4' });
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await atPath(page, '/personal-info');
    await page.goBack();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByText(WELCOME).waitFor();

    // Forward leads to the personal details' page, Back to the one before the log-out.
    for (const move of ['forward', 'back', 'forward'] as const) {
      await (move === 'back' ? page.goBack() : page.goForward());
      await atPath(page, '/');
      await page.getByText(WELCOME).waitFor();
      expect(await page.getByRole('tab').count()).toBe(0);
      expect(await page.getByText('Add/Update Details').count()).toBe(0);
    }
  });

  test('after a log-in, Forward never reopens the log-in form', async () => {
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14AD0005', password: 'address-5' });
    await atPath(page, '/account');
    await page.goForward();
    await page.getByRole('button', { name: 'Edit Profile' }).waitFor();
    await atPath(page, '/account');
    expect(await page.getByRole('button', { name: 'Log In' }).count()).toBe(0);
  });
});
