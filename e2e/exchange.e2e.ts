import type { Page } from 'playwright-core';

import { logIn, moved, postRequirement, searchNear, signUp } from '../server/src/testing';
import { describeBrowser, JAIPUR, useHarness } from './support/harness';
import { newAccount, type Account } from './support/journeys';

/** The browser alerts a page raised, each answered with its one button. */
function alertsOf(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

/** Waits until `check` holds, for things the page tells the test through Node-side records. */
async function eventually(check: () => boolean, what: string) {
  for (let tries = 0; tries < 200; tries += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`Never happened: ${what}`);
}

const selected = (page: Page, tab: string) =>
  page.getByRole('tab', { name: tab }).getAttribute('aria-selected');

const details = (page: Page) => page.getByRole('dialog', { name: 'Details' });

// The stand-in's address of the default place, where B stands.
const WORLD_TRADE_PARK = 'World Trade Park, Jaipur, Rajasthan, India';

describeBrowser('exchange journeys', () => {
  const harness = useHarness();

  test('two drivers carry an exchange from allotment to release, each told of every step', async () => {
    const requester: Account = { vehicleNo: 'RJ14RQ0001', password: 'requester-pass' };
    const lender: Account = { vehicleNo: 'RJ14LD0002', password: 'lender-pass' };
    // A stands 40 m from B's place.
    const a = await harness.newUser({ geolocation: moved(JAIPUR, 40) });
    const b = await harness.newUser({ geolocation: JAIPUR });
    const toldA = alertsOf(a.page);
    const toldB = alertsOf(b.page);
    await newAccount(a.page, harness.origin, requester);
    await newAccount(b.page, harness.origin, lender);

    // A posts a requirement at the position.
    await a.page.getByRole('tab', { name: 'R', exact: true }).click();
    await a.page.getByRole('button', { name: 'Tap here, to edit your Location' }).waitFor();
    await a.page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('15');
    await a.page.getByRole('button', { name: 'Add', exact: true }).click();
    await a.page.getByText('Parking request added.').waitFor();

    // B sends parking and is allotted it; the pin opens its details on the map tab.
    await b.page.getByRole('tab', { name: 'S', exact: true }).click();
    await b.page.getByRole('button', { name: 'Send Parking' }).click();
    await b.page.getByText('Parking allotted successfully.').waitFor();
    await b.page.getByRole('button', { name: `Parking ${requester.vehicleNo}` }).click();
    await details(b.page).getByText(requester.vehicleNo).waitFor();
    // A map row offers no step and no directions: the close button is all.
    expect(await details(b.page).getByRole('button').count()).toBe(1);
    await details(b.page).getByRole('button', { name: 'Close details' }).click();
    await details(b.page).waitFor({ state: 'hidden' });
    const place = WORLD_TRADE_PARK;

    // A is told of the allotment, on the requests tab.
    await eventually(() => toldA.length === 1, 'the allotment notice');
    expect(toldA[0]).toBe(`Parking allotted\n\n${place}`);
    expect(await selected(a.page, 'R1')).toBe('true');
    await a.page.getByText('Pending').waitFor();
    await a.page.getByRole('button', { name: 'Open row 1', exact: true }).click();
    await details(a.page).getByText(lender.vehicleNo).waitFor();
    await details(a.page).getByRole('button', { name: 'Approve' }).click();
    await a.page.getByText('Request approved.').waitFor();
    await details(a.page).waitFor({ state: 'hidden' });
    expect(await selected(a.page, 'S1')).toBe('true');

    // B hears of the approval and is shown the requests tab.
    await eventually(() => toldB.length === 1, 'the approval notice');
    expect(toldB[0]).toBe(`Request approved by User for slot.\n\n${place}`);
    expect(await selected(b.page, 'R1')).toBe('true');

    // A reports arrival.
    await a.page.getByRole('tab', { name: 'R1' }).click();
    await a.page.getByText('Approved').waitFor();
    await a.page.getByRole('button', { name: 'Open row 1', exact: true }).click();
    await details(a.page).getByRole('button', { name: 'Reached' }).click();
    await a.page.getByText('Parking reached successfully.').waitFor();
    expect(await selected(a.page, 'R1')).toBe('true');
    await a.page.getByText('Reached', { exact: true }).waitFor();
    await eventually(() => toldB.length === 2, 'the arrival notice');
    expect(toldB[1]).toBe(`User has reached the location please release the parking.\n\n${place}`);

    // B releases from the history, which shows the requirement's own details.
    await b.page.getByRole('tab', { name: 'S1' }).click();
    await b.page.getByText('Reached').waitFor();
    await b.page.getByRole('button', { name: 'Open row 1', exact: true }).click();
    await details(b.page).getByText(requester.vehicleNo).waitFor();
    expect(await details(b.page).getByRole('button', { name: 'Get Direction' }).count()).toBe(0);
    await details(b.page).getByRole('button', { name: 'Release' }).click();
    await b.page.getByText('Parking released successfully.').waitFor();
    expect(await selected(b.page, 'R1')).toBe('true');
    await eventually(() => toldA.length === 2, 'the release notice');
    // Its body is the requirement's own address text, which the request form sends as "Non".
    expect(toldA[1]).toBe('User releasing the parking.\n\nNon');

    // Both counters show the exchange: a place received by A, one sent by B.
    await a.page.getByRole('tab', { name: 'Account' }).click();
    await a.page.getByText('Parking Received : 1').waitFor();
    await a.page.getByText('Parking Sent : 0').waitFor();
    await b.page.getByRole('tab', { name: 'Account' }).click();
    await b.page.getByText('Parking Sent : 1').waitFor();
    await b.page.getByText('Parking Received : 0').waitFor();
  });

  test('twelve exchanges page as 10 rows, then 12, with no row twice and the end told', async () => {
    const requester: Account = { vehicleNo: 'RJ14MANY01', password: 'many-pass' };
    const { page } = await harness.newUser();
    // A short screen, so that the first page fills it and the list's end is off screen.
    await page.setViewportSize({ width: 390, height: 560 });
    await newAccount(page, harness.origin, requester);
    const server = harness.server();
    const poster = await logIn(server, requester.vehicleNo, requester.password);
    // One lender each: every requirement is allotted by a driver of its own.
    for (let n = 1; n <= 12; n += 1) {
      await postRequirement(server, poster, moved(JAIPUR, 30));
      const lender = await signUp(server, `RJ14LND${String(n).padStart(3, '0')}`);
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
