import type { Locator } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { hold, newAccount, noticeGone } from './support/journeys';

// Computed colours as the browser reports them.
const WHITE = 'rgb(255, 255, 255)';
const BLACK = 'rgb(0, 0, 0)';
const GREY = 'rgb(128, 128, 128)';
const DARK = 'rgb(54, 54, 54)';
const ACCENT = 'rgb(182, 196, 182)';
const IDLE = 'rgb(136, 136, 136)';

// Plain functions, which Jest's compiler leaves as they are, run in the page.
const colour = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).color);
const background = (locator: Locator) =>
  locator.evaluate((node) => getComputedStyle(node).backgroundColor);

describeBrowser('the shell in the browser', () => {
  const harness = useHarness();

  test.each([
    ['light', { bar: WHITE, box: WHITE, message: BLACK }],
    ['dark', { bar: DARK, box: GREY, message: WHITE }],
  ] as const)('the %s look: tab bar, labels, indicator and banner', async (scheme, look) => {
    const { page } = await harness.newUser({ colorScheme: scheme });
    await newAccount(page, harness.origin, {
      vehicleNo: scheme === 'light' ? 'RJ14LK0001' : 'RJ14DK0001',
      password: 'look-pass',
    });
    await noticeGone(page);

    expect(await background(page.getByTestId('tab-bar'))).toBe(look.bar);
    const request = page.getByRole('tab', { name: 'R1' });
    expect(await colour(request.getByText('R1', { exact: true }))).toBe(IDLE);
    await request.click();
    expect(await colour(request.getByText('R1', { exact: true }))).toBe(ACCENT);

    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    const release = await hold(page, '/auth/addDetails');
    await page.getByRole('button', { name: 'Add / Update' }).click();
    const indicator = page.getByTestId('loading');
    await indicator.waitFor();
    expect(await background(indicator)).toBe(look.box);
    expect(await colour(indicator.getByText('Saving...'))).toBe(look.message);

    release();
    // The banner has one look: the success colour with white words.
    const banner = page.getByRole('alert');
    await banner.getByText('User Details Updated.').waitFor();
    expect(await background(banner)).toBe(ACCENT);
    expect(await colour(banner.getByText('User Details Updated.'))).toBe(WHITE);
  });

  test('the loading card never shows "No message." while closing', async () => {
    const { page } = await harness.newUser();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14NM0001', password: 'no-msg-pass' });
    await noticeGone(page);
    await page.getByRole('button', { name: 'Edit Profile' }).click();

    // Notes every text (a text, as it is more than Jest's compiler would leave alone) the page ever shows "No message." in, however briefly.
    await page.evaluate(`(() => {
      window.__noMessage = [];
      const seen = (node) => {
        const text = node.textContent || '';
        if (text.includes('No message.')) window.__noMessage.push(text);
      };
      new MutationObserver((changes) => {
        for (const change of changes) {
          if (change.type === 'characterData') seen(change.target);
          for (const added of change.addedNodes) seen(added);
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);

    const release = await hold(page, '/auth/addDetails');
    await page.getByRole('button', { name: 'Add / Update' }).click();
    await page.getByRole('progressbar').getByText('Saving...').waitFor();
    // The form closes the indicator with its default message, then notices.
    release();
    await page.getByRole('alert').getByText('User Details Updated.').waitFor();
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
    expect(await page.evaluate<string[]>('window.__noMessage')).toEqual([]);
  });
});
