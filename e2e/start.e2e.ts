import { describeBrowser, useHarness } from './support/harness';
import { logIn, signUp } from './support/journeys';

describeBrowser('start-up in the browser', () => {
  const harness = useHarness();

  test('the welcome route draws, and a reload restores the signed-in store', async () => {
    const { page } = await harness.newUser();
    await page.goto(harness.origin);
    await page.getByRole('heading', { name: 'Slotvane' }).waitFor();
    await page.getByText('Get your parking slot at your finger tips.').waitFor();

    const account = { vehicleNo: 'RJ14ST0001', password: 'start-pass' };
    await signUp(page, account);
    await logIn(page, account);

    await page.reload();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    expect(await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected')).toBe(
      'true',
    );

    // The plain snapshot never holds the log-in token.
    const snapshot = await page.evaluate(() => window.localStorage.getItem('persist:root'));
    expect(snapshot).toContain('RJ14ST0001');
    expect(snapshot).not.toMatch(/"token\\?":/);
  });
});
