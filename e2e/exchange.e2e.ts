import type { Page } from 'playwright-core';

import { apiLogIn, moved, postRequirement, searchNear, apiSignUp } from '../server/src/testing';
import { carryAnExchange, REQUESTER_PLACE } from './support/exchangeJourney';
import { describeBrowser, JAIPUR, useHarness } from './support/harness';
import { newAccount, type Account } from './support/journeys';

const details = (page: Page) => page.getByRole('dialog', { name: 'Details' });

describeBrowser('exchange journeys', () => {
  const harness = useHarness();

  test('two drivers carry an exchange from allotment to release, each told of every step', async () => {
    const a = await harness.newUser({ geolocation: REQUESTER_PLACE });
    const b = await harness.newUser({ geolocation: JAIPUR });
    const warnings: string[] = [];
    for (const { page } of [a, b]) {
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') {
          warnings.push(message.text());
        }
      });
    }
    await carryAnExchange(
      { page: a.page, origin: harness.origin },
      { page: b.page, origin: harness.origin },
    );
    // A quiet console over the whole exchange: no deprecation or other warning.
    expect(warnings).toEqual([]);
  });

  test('twelve exchanges page as 10 rows, then 12, with no row twice and the end told', async () => {
    const requester: Account = { vehicleNo: 'RJ14MANY01', password: 'many-pass' };
    const { page } = await harness.newUser();
    // A short screen, so that the first page fills it and the list's end is off screen.
    await page.setViewportSize({ width: 390, height: 560 });
    await newAccount(page, harness.origin, requester);
    const server = harness.server();
    const poster = await apiLogIn(server, requester.vehicleNo, requester.password);
    // One lender each: every requirement is allotted by a driver of its own.
    for (let n = 1; n <= 12; n += 1) {
      await postRequirement(server, poster, moved(JAIPUR, 30));
      const lender = await apiSignUp(server, `RJ14LND${String(n).padStart(3, '0')}`);
      expect((await searchNear(server, lender, JAIPUR)).body.data).toHaveLength(1);
    }
    // Each allotment's notice brought the requests tab up while it had fewer
    // rows; a new focus fetches the list afresh.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('tab', { name: 'R1' }).click();

    const rows = page.getByRole('button', { name: /^Open row \d+$/ });
    await page.getByRole('button', { name: 'Open row 10' }).waitFor({ state: 'attached' });
    expect(await rows.count()).toBe(10);

    const list = page.getByTestId('Request-list');
    await list.hover();
    await page.getByTestId('overlays').waitFor({ state: 'hidden' });
    await page.mouse.wheel(0, 2000);
    await page.getByRole('button', { name: 'Open row 12' }).waitFor();
    expect(await rows.count()).toBe(12);
    // The indicator, fading out, takes the wheel until it is gone, like any touch.
    await page.getByTestId('overlays').waitFor({ state: 'hidden' });
    await page.mouse.wheel(0, 2000);
    await page.getByText('No more items.').waitFor();
    expect(await rows.count()).toBe(12);

    // Every row is a different exchange: each opens with an id of its own.
    const shown = new Set<string>();
    for (let n = 1; n <= 12; n += 1) {
      await page.getByRole('button', { name: `Open row ${n}`, exact: true }).click();
      shown.add(String(await details(page).getByTestId('detail-Id').textContent()));
      await details(page).getByRole('button', { name: 'Close details' }).click();
      await details(page).waitFor({ state: 'hidden' });
    }
    expect(shown.size).toBe(12);
  });
});
