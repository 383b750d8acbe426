/*
 * Checks in a browser that the request form's lock copes with a device clock moved while it runs.
 * Each test installs Playwright's clock, makes an account, posts a requirement to start the "Wait"
 * countdown and then shifts the page's Date. Put forward past the end, the lock has to give way to
 * "Add"; put back, the countdown has to stay within an hour.
 */
import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { newAccount, noticeGone } from './support/journeys';

const MIN = 60_000;

/** A requirement posted from the request form with arrival time 5: the form locks. */
async function postedForFive(page: Page) {
  await page.getByRole('tab', { name: 'R', exact: true }).click();
  // An address still missing or empty is falsy, so this holds the posting back until the form has
  // one.
  await page.waitForFunction(
    `(document.querySelector('[data-testid="location-address"]') || {}).value`,
  );
  await page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('5');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Parking request added.').waitFor();
  await page.getByRole('button', { name: /^Wait \(04:5\d\)$/ }).waitFor();
}

/** The page's Date put `ms` on (or back); its timers run on as before. */
async function moveDeviceClock(page: Page, ms: number) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(now + ms);
}

describeBrowser("the request form's lock and the device clock", () => {
  const harness = useHarness();

  test('the clock put forward 10 minutes ends a 5-minute lock at once', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.clock.install();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14LK0001', password: 'lock-pass' });
    await noticeGone(page);
    await postedForFive(page);
    await moveDeviceClock(page, 10 * MIN);
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
  });

  test('the clock put back 2 hours shows an hour at most', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.clock.install();
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14LK0002', password: 'lock-pass' });
    await noticeGone(page);
    await postedForFive(page);
    const seen = new Set<string>();
    // Measured by the moved clock alone, the 5-minute lock would now have about 125 minutes to
    // run.
    await moveDeviceClock(page, -120 * MIN);
    // Four looks 600 ms apart span more than two ticks of the countdown, so a wrong label shown
    // only briefly is likely to be caught too.
    for (let tick = 0; tick < 4; tick += 1) {
      await page.waitForTimeout(600);
      seen.add(await page.getByRole('button', { name: /^Wait/ }).innerText());
    }
    const longest = Math.max(
      ...[...seen].map((label) => {
        // "Wait (59:58)" is cut to "59:58", which gives 59 * 60 + 58 = 3598 seconds.
        const [minutes, seconds] = label.slice('Wait ('.length, -1).split(':').map(Number);
        return minutes! * 60 + seconds!;
      }),
    );
    expect(longest).toBeLessThanOrEqual(3600);
    await page.getByRole('button', { name: /^Wait \(59:5\d\)$/ }).waitFor();
  });
});
