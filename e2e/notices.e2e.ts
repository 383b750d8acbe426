/*
 * Checks that an allotment notice updates a request list that is already on screen. The
 * requester's page waits on the empty list while the requirement is posted and found through the
 * server's API, so the page itself takes no part in either.
 */
import {
  apiLogIn,
  apiSignUp,
  JAIPUR,
  moved,
  postRequirement,
  searchNear,
} from '../server/src/testing';
import { describeBrowser, useHarness } from './support/harness';
import { alertsOf, eventually, newAccount } from './support/journeys';

describeBrowser('notices and the request list, at phone size', () => {
  const harness = useHarness();

  test('the allotment notice arriving while the request list shows brings the new row', async () => {
    // Another account first, so that the lender's and the requester's ids differ.
    const lender = await apiSignUp(harness.server(), 'RJ14NL0001');
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    // Listening starts before the account is made, so the count of exactly one below covers the
    // whole test.
    const told = alertsOf(page);
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14NR0002', password: 'notice-pass' });
    await page.getByRole('tab', { name: 'R1' }).click();
    await page.getByText('No more items.').waitFor();
    expect(await page.getByRole('button', { name: /^Open row / }).count()).toBe(0);

    // The requester's requirement, found by the lender: the server tells the requester.
    const requester = await apiLogIn(harness.server(), 'RJ14NR0002', 'notice-pass');
    await postRequirement(harness.server(), requester, moved(JAIPUR, 40));
    expect((await searchNear(harness.server(), lender, JAIPUR)).statusCode).toBe(200);
    await eventually(() => told.length === 1, 'the allotment notice');

    // Nothing was pressed or reloaded since the empty list was seen, so the row can only have come
    // in with the notice.
    await page.getByRole('button', { name: 'Open row 1', exact: true }).waitFor();
    expect(await page.getByRole('tab', { name: 'R1' }).getAttribute('aria-selected')).toBe('true');
  });
});
