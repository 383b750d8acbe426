import type { Page } from 'playwright-core';

import {
  call,
  JAIPUR,
  apiLogIn,
  moved,
  postRequirement,
  searchNear,
  apiSignUp,
} from '../server/src/testing';
import { describeBrowser, useHarness } from './support/harness';
import { alertsOf, eventually, newAccount } from './support/journeys';

/** Counts the page's device registrations. */
function registrationsOf(page: Page) {
  const made = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/push/register')) made.count += 1;
  });
  return made;
}

const streamOpened = (page: Page) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === '/push/stream');

describeBrowser('push in the browser', () => {
  const harness = useHarness();

  test('ten reloads keep one device, and a notice reaches the page after each', async () => {
    // Another account first, so that the sender's and the driver's ids differ.
    const sender = await apiSignUp(harness.server(), 'RJ14PS0001');
    const { page } = await harness.newUser();
    const told = alertsOf(page);
    const registrations = registrationsOf(page);
    const opened = streamOpened(page);
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14PD0002', password: 'push-pass' });
    const stream = await opened;
    // The device token travels in a header, not in the address, and is not kept in clear.
    expect(stream.url()).toBe(`${harness.origin}/push/stream`);
    expect(stream.status()).toBe(200);
    expect(await stream.request().headerValue('authorization')).toMatch(/^Device .{40,}$/);
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/pushDevice/);
    // An exchange between the two, so that the sender may notify the driver; its
    // allotment is the first notice.
    const driver = await apiLogIn(harness.server(), 'RJ14PD0002', 'push-pass');
    await postRequirement(harness.server(), driver, moved(JAIPUR, 40));
    expect((await searchNear(harness.server(), sender, JAIPUR)).statusCode).toBe(200);
    await eventually(() => told.length === 1, 'the allotment notice');

    for (let reload = 1; reload <= 10; reload += 1) {
      const reopened = streamOpened(page);
      await page.reload();
      await page.getByRole('tab', { name: 'Account' }).waitFor();
      await reopened;
      const sent = await call(harness.server(), 'POST', '/notify/send', {
        token: sender.token,
        body: {
          token: sender.token,
          recipient_vehicle_no: 'RJ14PD0002',
          title: `Notice ${reload}`,
          body: 'After a reload',
        },
      });
      expect(sent.statusCode).toBe(200);
      await eventually(() => told.length === reload + 1, `the notice after reload ${reload}`);
      expect(told[reload]).toBe(`Notice ${reload}\n\nAfter a reload`);
    }

    expect(registrations.count).toBe(1);
  });
});
