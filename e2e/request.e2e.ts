import type { Page } from 'playwright-core';

import { ownRequirements } from '../server/src/testing';
import { describeBrowser, useHarness } from './support/harness';
import { signedIn } from './support/journeys';
import { coloursIn, topStrip } from './support/pixels';
import { MARKER_CENTRED } from './support/picker';

// Between the stand-in's "World Trade Park" (west) and "Malviya Nagar" (east),
// nearer the first; a tap some way east of it is nearer the second.
const STANDING = { latitude: 26.8542, longitude: 75.813 };
const WEST = 'World Trade Park, Jaipur, Rajasthan, India';
const EAST = 'Malviya Nagar, Jaipur, Rajasthan, India';

// Runs in the page: the picker's sheet has ended its slide and stands in place, so a
// point measured on its map is still that point when the mouse comes down.
const SHEET_IN_PLACE = `(() => {
  const sheet = document.querySelector('[data-testid="picker-layer"]');
  return !!sheet && sheet.getBoundingClientRect().top === 0 && sheet.getAnimations().length === 0;
})()`;

const addressShown = (page: Page) => page.getByTestId('location-address').inputValue();

/** From the request form: opens the picker, waits for the position, taps `east` px east of it. */
async function pickByTap(page: Page, east: number) {
  const atPosition = page.waitForRequest(
    (request) =>
      new URL(request.url()).searchParams.get('latlng') ===
      `${STANDING.latitude},${STANDING.longitude}`,
  );
  await page.getByRole('button', { name: /^Tap here, to (set|edit your) Location/ }).click();
  const picker = page.getByRole('dialog', { name: 'Pick a place' });
  await picker.getByLabel('Search Destination ...').waitFor();
  await atPosition;
  await page.waitForFunction(SHEET_IN_PLACE);
  await page.waitForFunction(MARKER_CENTRED);
  const box = (await picker.locator('.leaflet-container').boundingBox())!;
  const tapped = page.waitForRequest((request) => request.url().includes('/maps/api/geocode/json'));
  await page.mouse.click(box.x + box.width / 2 + east, box.y + box.height / 2);
  await tapped;
  return picker;
}

describeBrowser('the request form and the picker in the browser', () => {
  const harness = useHarness();

  test('the picker opens on the position; a tap moves the place, the address follows, "Set Location" closes it', async () => {
    const { page } = await harness.newUser({ geolocation: STANDING });
    await signedIn(page, harness.origin, { vehicleNo: 'RJ14PK0001', password: 'picker-pass' });
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    await page.getByRole('button', { name: 'Tap here, to edit your Location' }).waitFor();
    expect(await addressShown(page)).toBe(WEST);

    const picker = await pickByTap(page, 120);
    // The search field lies over the map's grid, wider than one square of it: none
    // of the grid's lines shows through the field.
    const field = (await picker.getByLabel('Search Destination ...').boundingBox())!;
    expect(await coloursIn(page, topStrip(field, 10, 7))).toEqual(['255,255,255']);
    await page.waitForFunction(
      `document.querySelector('[data-testid="location-address"]').value === ${JSON.stringify(EAST)}`,
    );
    await picker.getByRole('button', { name: 'Set Location' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await addressShown(page)).toBe(EAST);
  });

  test('a requirement with arrival time "05" is posted at the picked place and locks the form, also after a reload', async () => {
    const { page } = await harness.newUser({ geolocation: STANDING });
    const token = await signedIn(page, harness.origin, {
      vehicleNo: 'RJ14RQ0005',
      password: 'request-pass',
    });
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    const picker = await pickByTap(page, 120);
    await picker.getByRole('button', { name: 'Set Location' }).click();
    await picker.waitFor({ state: 'detached' });
    await page.waitForFunction(
      `document.querySelector('[data-testid="location-address"]').value === ${JSON.stringify(EAST)}`,
    );

    await page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('05');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText('Parking request added.').waitFor();
    await page.getByRole('button', { name: /^Wait \(0[45]:\d\d\)$/ }).waitFor();
    expect(await page.getByLabel('Arrival Time ( In minute ) Max 60m').inputValue()).toBe('');

    const [record] = await ownRequirements(harness.origin, { token });
    expect(record).toMatchObject({ arrival_time: '05', formattedAddress: EAST });
    const place = JSON.parse(record!.location) as typeof STANDING;
    expect(Math.abs(place.latitude - STANDING.latitude)).toBeLessThan(0.0005);
    expect(place.longitude).toBeGreaterThan(STANDING.longitude + 0.003);
    expect(place).not.toHaveProperty('message');

    await page.reload();
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    await page.getByRole('button', { name: /^Wait \(0[45]:\d\d\)$/ }).waitFor();
    expect(await page.getByRole('button', { name: 'Add', exact: true }).count()).toBe(0);
  });

  test("a post whose reply was lost: the next one is refused with the server's words, until when the first is open", async () => {
    const { page } = await harness.newUser({ geolocation: STANDING });
    await signedIn(page, harness.origin, { vehicleNo: 'RJ14LS0001', password: 'lost-pass' });
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    await page.getByRole('button', { name: 'Tap here, to edit your Location' }).waitFor();
    // The server takes the first post; its reply never reaches the page.
    let reached = 0;
    await page.route(
      '**/parking/add',
      async (route) => {
        await route.fetch();
        reached += 1;
        await route.abort('connectionreset');
      },
      { times: 1 },
    );
    await page.getByLabel('Arrival Time ( In minute ) Max 60m').fill('30');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByRole('alert').waitFor();
    expect(reached).toBe(1);
    await page.getByTestId('notice-layer').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page
      .getByRole('alert')
      .getByText(
        /^You already have an open parking request until \d\d:\d\d UTC \(in 30 minutes\)\. You can post another once it is allotted or its arrival time has passed\.$/,
      )
      .waitFor();
  });
});
