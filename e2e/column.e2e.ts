/*
 * Browser tests that measure where the app is drawn at a wide and a phone-size window. `across`
 * gives a left edge and a width, and `right` adds the two, so the position checks are plain
 * arithmetic in pixels. The wide test stays in one page, from the welcome through a new account to
 * the tabs.
 */
import type { Locator } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { newAccount } from './support/journeys';

/** Where a thing is drawn: left edge and width in CSS pixels, rounded. */
async function across(locator: Locator) {
  // The box is null for an element that is not visible, so a missing element stops the test here.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  // Each number is rounded by itself, so a right edge can be a pixel off: 400.4 and 479.4 give
  // 879, not 880.
  return { left: Math.round(box.x), width: Math.round(box.width) };
}

const right = ({ left, width }: { left: number; width: number }) => left + width;

describeBrowser('a phone-width column on wide windows', () => {
  const harness = useHarness();

  test('at 1280×800 the welcome, the tabs and the notices lie in a centred column 480 wide', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(harness.origin);
    // Centred means (1280 - 480) / 2 = 400 on the left, and so 400 + 480 = 880 on the right.
    expect(await across(page.getByTestId('app-column'))).toEqual({ left: 400, width: 480 });
    for (const name of ['Log In', 'Sign Up']) {
      const button = await across(page.getByRole('button', { name, exact: true }));
      expect(button.left).toBeGreaterThanOrEqual(400);
      expect(right(button)).toBeLessThanOrEqual(880);
    }
    // Beside the column, the app's own background.
    const beside = await page.evaluate(() => {
      const column = document.querySelector('[data-testid="app-column"]');
      return column?.parentElement ? getComputedStyle(column.parentElement).backgroundColor : null;
    });
    expect(beside).toBe('rgb(255, 255, 255)');

    await newAccount(page, harness.origin, { vehicleNo: 'RJ14CL0001', password: 'column-pass' });
    // The log-in's notice lies in the column too.
    const banner = await across(page.getByRole('alert'));
    expect(banner.left).toBeGreaterThanOrEqual(400);
    expect(right(banner)).toBeLessThanOrEqual(880);
    expect(await across(page.getByTestId('tab-bar'))).toEqual({ left: 400, width: 480 });
    const card = await across(page.getByRole('button', { name: 'Edit Profile' }));
    expect(card.left).toBeGreaterThanOrEqual(400);
    expect(right(card)).toBeLessThanOrEqual(880);
    await page.getByRole('tab', { name: 'R1' }).click();
    // The button is held down for 900 ms, a long press, to bring up the tooltip measured next.
    await page.getByRole('tab', { name: 'S1' }).click({ delay: 900 });
    const bubble = await across(page.getByTestId('tooltip'));
    const tab = await across(page.getByRole('tab', { name: 'S1' }));
    // The tooltip stands over its own tab.
    expect(bubble.left).toBeLessThanOrEqual(tab.left + tab.width / 2);
    // Together the two checks put the tab's midpoint within the tooltip's edges; the tooltip need
    // not be centred on it.
    expect(right(bubble)).toBeGreaterThanOrEqual(tab.left + tab.width / 2);
  });

  test('at a phone width of 412 the app takes the whole width', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(harness.origin);
    expect(await across(page.getByTestId('app-column'))).toEqual({ left: 0, width: 412 });
  });
});
