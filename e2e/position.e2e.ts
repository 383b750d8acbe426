import type { BrowserContext, Page } from 'playwright-core';

import { apiSignUp, ownRequirements, postRequirement } from '../server/src/testing';
import { describeBrowser, useHarness } from './support/harness';
import { signedIn } from './support/journeys';

// A driver in Bengaluru, 1,500 km from the app's initial place by Jaipur.
const BENGALURU = { latitude: 12.9716, longitude: 77.5946 };
// The stand-in geocoder's name for that place.
const BENGALURU_ADDRESS = 'Bengaluru, India';
// 250 m north of the driver.
const NEARBY = { latitude: BENGALURU.latitude + 250 / 111195, longitude: BENGALURU.longitude };

/**
 * A phone's first fix takes seconds: every position request of the page answers
 * 3 s late. Runs in the page: a text, since Jest's compiler would rewrite a function.
 */
const SLOW_POSITION = `(() => {
  const g = navigator.geolocation;
  const real = g.getCurrentPosition.bind(g);
  g.getCurrentPosition = (ok, err, o) => setTimeout(() => real(ok, err, o), 3000);
})()`;

/** A driver at phone size whose position takes 3 s, standing in Bengaluru. */
async function slowDriver(newUser: () => Promise<{ context: BrowserContext; page: Page }>) {
  const { context, page } = await newUser();
  await page.setViewportSize({ width: 412, height: 915 });
  await context.addInitScript(SLOW_POSITION);
  return page;
}

describeBrowser('a position that takes 3 s, at phone size', () => {
  const harness = useHarness();
  const newUser = () => harness.newUser({ geolocation: BENGALURU });

  test('"Send Parking" pressed before the fix searches where the driver stands and is allotted the requirement 250 m away', async () => {
    const requester = await apiSignUp(harness.origin, 'KA01RQ0250', { password: 'poster-pass' });
    await postRequirement(harness.origin, requester, NEARBY, null);

    const page = await slowDriver(newUser);
    await signedIn(page, harness.origin, { vehicleNo: 'KA01LD0001', password: 'lender-pass' });
    const searches: URLSearchParams[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/parking/getAllCoordinates') searches.push(url.searchParams);
    });
    await page.getByRole('tab', { name: 'S', exact: true }).click();
    // At once: the map's own position read is still on its way.
    await page.getByRole('button', { name: 'Send Parking' }).click();
    await page.getByText('Searching in 100m radius.').waitFor();

    await page.getByText('Parking allotted successfully.').waitFor();
    expect(
      searches.map((sent) => ({
        origin: JSON.parse(sent.get('origin')!),
        address: sent.get('address'),
        range: sent.get('range'),
      })),
    ).toEqual(
      [100, 200, 300].map((range) => ({
        origin: BENGALURU,
        address: BENGALURU_ADDRESS,
        range: String(range),
      })),
    );
    await page.getByRole('button', { name: 'Parking KA01RQ0250' }).waitFor();
    // 250 m at 10 km/h.
    await page.getByText('Estimated Time : 0 hr 1 min 30 sec').waitFor();
    await page.getByRole('button', { name: 'Please Wait...' }).waitFor();
  });

  test('a new driver who posts from the request form before the fix, without opening a map, posts where they stand', async () => {
    const page = await slowDriver(newUser);
    const token = await signedIn(page, harness.origin, {
      vehicleNo: 'KA01RQ0015',
      password: 'request-pass',
    });
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    await page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('15');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Parking request added.').waitFor();
    await page.getByRole('button', { name: /^Wait \((1[45]|00):\d\d\)$/ }).waitFor();

    const records = await ownRequirements(harness.origin, { token });
    expect(
      records.map(({ location, arrival_time, formattedAddress }) => ({
        location: JSON.parse(location),
        arrival_time,
        formattedAddress,
      })),
    ).toEqual([{ location: BENGALURU, arrival_time: '15', formattedAddress: BENGALURU_ADDRESS }]);
    expect(await page.getByTestId('location-address').inputValue()).toBe(BENGALURU_ADDRESS);
  });
});
