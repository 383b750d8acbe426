import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { eventually, logIn, signUp } from './support/journeys';
import { MARKER_CENTRED } from './support/picker';

const STANDING = { latitude: 26.8542, longitude: 75.813 };

// Runs in the page before the app: counts the position reads the app makes.
const COUNT_POSITIONS = `(() => {
  window.__positionReads = 0;
  const g = navigator.geolocation;
  const once = g.getCurrentPosition.bind(g);
  const watch = g.watchPosition.bind(g);
  g.getCurrentPosition = (...args) => { window.__positionReads += 1; return once(...args); };
  g.watchPosition = (...args) => { window.__positionReads += 1; return watch(...args); };
})()`;

// Runs in the page: the picker's next sheet, drawn ahead, is in the page.
const SHEET_AHEAD = `!!document.querySelector('[data-testid="picker-layer"] [aria-label="Pick a place"]')`;

// Runs in the page: what of the sheet a user or a screen reader could reach.
const SHEET_REACH = `(() => {
  const sheet = document.querySelector('[data-testid="picker-layer"]');
  const all = [sheet, ...sheet.querySelectorAll('*')];
  const box = sheet.getBoundingClientRect();
  return {
    seen: all.filter((element) => element.checkVisibility()).length,
    size: box.width * box.height,
    maps: sheet.querySelectorAll('.leaflet-container').length,
  };
})()`;

const positionReads = (page: Page) => page.evaluate('window.__positionReads') as Promise<number>;

/** The places looked up, in order, as the stand-in's geocoder was asked for them. */
function lookups(page: Page) {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/maps/api/geocode/json') asked.push(url.searchParams.get('latlng')!);
  });
  return asked;
}

/** Tab, many times over, from the location field: every element the focus lands on. */
async function tabStops(page: Page, count: number) {
  const stops: string[] = [];
  for (let step = 0; step < count; step++) {
    await page.keyboard.press('Tab');
    stops.push(
      (await page.evaluate(`(() => {
        const now = document.activeElement;
        return now && now.closest('[data-testid="picker-layer"]') ? 'picker' : (now?.getAttribute('aria-label') ?? now?.tagName ?? '');
      })()`)) as string,
    );
  }
  return stops;
}

describeBrowser('the location picker drawn ahead', () => {
  const harness = useHarness();

  test('drawn ahead it is out of sight, out of reach and asks for nothing; the tap opens it on the position, whole', async () => {
    const { page } = await harness.newUser({ geolocation: STANDING });
    await page.addInitScript(COUNT_POSITIONS);
    const asked = lookups(page);
    await page.goto(harness.origin);
    const account = { vehicleNo: 'RJ14PA0001', password: 'ahead-pass' };
    await signUp(page, account);
    await logIn(page, account);
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    const field = page.getByRole('button', { name: /^Tap here, to edit your Location/ });
    await field.waitFor();
    await page.waitForFunction(SHEET_AHEAD);
    // The form's own steps: one position read, its address of the start's place and of the position.
    await page.waitForFunction('window.__positionReads === 1');
    await page.waitForTimeout(1000);

    expect(await page.evaluate(SHEET_REACH)).toEqual({ seen: 0, size: 0, maps: 0 });
    expect(await page.getByRole('dialog', { name: 'Pick a place' }).count()).toBe(0);
    expect(await page.getByRole('textbox', { name: 'Search Destination ...' }).count()).toBe(0);
    await field.focus();
    expect(await tabStops(page, 12)).not.toContain('picker');
    expect(await positionReads(page)).toBe(1);
    // Each place once: none looked up again by a sheet drawn ahead.
    expect(asked.at(-1)).toBe('26.8542,75.813');
    expect(new Set(asked).size).toBe(asked.length);
    const before = asked.length;

    await field.click();
    const picker = page.getByRole('dialog', { name: 'Pick a place' });
    await picker.locator('.leaflet-container').waitFor();
    // Opened, it does what it did when drawn at the tap: reads the position, looks it up.
    await page.waitForFunction('window.__positionReads === 2');
    await picker.getByLabel('Search Destination ...').waitFor();
    await picker.getByRole('button', { name: 'Set Location' }).waitFor();
    await picker.getByRole('button', { name: 'My location' }).waitFor();
    await page.waitForFunction(MARKER_CENTRED);
    await eventually(() => asked.slice(before).includes('26.8542,75.813'), "the picker's lookup");
    expect(
      await page.evaluate(`document.activeElement.closest('[data-testid="overlays"]') !== null`),
    ).toBe(true);

    // Escape closes it; the focus goes back to the field, and the next sheet waits ahead.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await page.evaluate(`document.activeElement.getAttribute('aria-label')`)).toMatch(
      /^Tap here, to edit your Location/,
    );
    await page.waitForFunction(SHEET_AHEAD);
    const reads = await positionReads(page);
    await page.waitForTimeout(1000);
    expect(await page.evaluate(SHEET_REACH)).toEqual({ seen: 0, size: 0, maps: 0 });
    expect(await positionReads(page)).toBe(reads);
  });
});
