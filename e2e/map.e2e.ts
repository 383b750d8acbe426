import type { Page, Response } from 'playwright-core';

import { apiSignUp, postRequirement } from '../server/src/testing';
import { describeBrowser, JAIPUR, useHarness } from './support/harness';
import { watchNetwork } from './support/network';
import { newAccount } from './support/journeys';
import { coloursIn, topStrip } from './support/pixels';

// 250 m north of the leaving driver.
const NEARBY = { latitude: JAIPUR.latitude + 250 / 111195, longitude: JAIPUR.longitude };

/** The scripts a page loads, with their sizes, as they arrive. */
function recordScripts(page: Page) {
  const scripts: { url: string; bytes: number; text: string }[] = [];
  const pending: Promise<void>[] = [];
  page.on('response', (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    pending.push(
      response.text().then((text) => {
        scripts.push({ url: response.url(), bytes: Buffer.byteLength(text), text });
      }),
    );
  });
  return { scripts, settled: () => Promise.all(pending) };
}

// Literals that survive minifying: Leaflet's own class name, react-native-maps' native views.
const MAP_LIBRARY = /leaflet-container|RNMapsCircle|AIRMap/;

describeBrowser('the map in the browser', () => {
  const harness = useHarness();

  test('the welcome screen loads no map library; the map tab fetches it as its own chunk', async () => {
    const { page } = await harness.newUser();
    const network = watchNetwork(page);
    const loaded = recordScripts(page);
    await page.goto(harness.origin);
    await page.getByText('Get your parking slot at your finger tips.').waitFor();
    await network.quiet();
    await loaded.settled();
    const welcome = [...loaded.scripts];
    const welcomeBytes = welcome.reduce((sum, s) => sum + s.bytes, 0);
    console.log(
      `Welcome screen scripts: ${welcome.length} file(s), ${welcomeBytes} B:\n` +
        welcome.map((s) => `  ${new URL(s.url).pathname} ${s.bytes} B`).join('\n'),
    );
    expect(welcome.length).toBeGreaterThan(0);
    expect(welcome.filter((s) => MAP_LIBRARY.test(s.text)).map((s) => s.url)).toEqual([]);

    const { page: driver } = await harness.newUser();
    const driverScripts = recordScripts(driver);
    await newAccount(driver, harness.origin, { vehicleNo: 'RJ14MP0001', password: 'map-pass' });
    await driver.getByRole('tab', { name: 'S', exact: true }).click();
    await driver.getByRole('button', { name: 'Send Parking' }).waitFor();
    await driver.locator('.leaflet-container').waitFor();
    // Leaflet's styles came with it and apply from the map's first drawing.
    expect(
      await driver.locator('.leaflet-map-pane').evaluate((pane) => getComputedStyle(pane).zIndex),
    ).toBe('400');
    await driverScripts.settled();
    const chunks = driverScripts.scripts.filter((s) => MAP_LIBRARY.test(s.text));
    console.log(
      `Map chunk: ${chunks.map((s) => `${new URL(s.url).pathname} ${s.bytes} B`).join(', ')}`,
    );
    expect(chunks).toHaveLength(1);
    expect(welcome.map((s) => s.url)).not.toContain(chunks[0]!.url);
  });

  test("the build's third-party notices name the map library it carries and credit the stand-in's place names", async () => {
    const reply = await fetch(`${harness.origin}/third-party-notices.txt`);
    expect(reply.status).toBe(200);
    const notices = await reply.text();
    expect(notices).toContain('\nleaflet 1.9.4\nLicence: BSD-2-Clause\n');
    expect(notices).not.toContain('react-leaflet');
    expect(notices).toContain(
      'data (https://www.geonames.org/), licensed under the Creative Commons\n' +
        'Attribution 4.0 International licence (https://creativecommons.org/licenses/by/4.0/).',
    );
  });

  test('a leaving driver sends parking, sees the allotted requirement 250 m away, and stays locked after a reload', async () => {
    const poster = await apiSignUp(harness.origin, 'RJ14RQ0250', { password: 'poster-pass' });
    await postRequirement(harness.origin, poster, NEARBY, null);

    const { page } = await harness.newUser({ geolocation: JAIPUR });
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14LD0001', password: 'lender-pass' });
    await page.getByRole('tab', { name: 'S', exact: true }).click();

    const search = page.waitForResponse((r) => r.url().includes('/parking/getAllCoordinates'));
    await page.getByRole('button', { name: 'Send Parking' }).click();
    const sent = new URL((await search).url()).searchParams;
    // The map centred on the browser's position, and the address came from the lookup.
    expect(JSON.parse(sent.get('origin')!)).toEqual(JAIPUR);
    expect(sent.get('address')).not.toBe('null');
    expect(sent.get('range')).toBe('100');

    await page.getByText('Parking allotted successfully.').waitFor();
    await page.getByRole('button', { name: 'Parking RJ14RQ0250' }).waitFor();
    // 250 m at 10 km/h.
    await page.getByText('Estimated Time : 0 hr 1 min 30 sec').waitFor();
    await page.getByRole('button', { name: 'Please Wait...' }).waitFor();
    expect(await page.getByRole('button', { name: 'Please Wait...' }).isDisabled()).toBe(true);
    // The locked button is plain gray: the map's grid does not show through it.
    const locked = (await page.getByRole('button', { name: 'Please Wait...' }).boundingBox())!;
    expect(await coloursIn(page, topStrip(locked, 10, 8))).toEqual(['128,128,128']);

    await page.reload();
    await page.getByRole('tab', { name: 'S', exact: true }).click();
    await page.getByRole('button', { name: 'Please Wait...' }).waitFor();
    expect(await page.getByRole('button', { name: 'Send Parking' }).count()).toBe(0);
  });
});
