/*
 * Runs the app at phone size on replies that the tests alter or make up, and checks what the page
 * shows then. Routes laid on the page stand between it and the server: one passes the real log-in
 * reply on with two fields changed, the others answer the request list without asking the server.
 * Each route has to be in place before the step that sends its request.
 */
import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { logIn, newAccount, signUp } from './support/journeys';

/** Every request list page answers `body`, after `until` when given; gives back the count asked. */
async function requestsAnswer(page: Page, body: object, until?: Promise<void>) {
  // The count rises before `until` is awaited, so a request still being held is already counted.
  // Without `until` the await passes at once.
  const asked = { count: 0 };
  await page.route('**/parking/getRequests?*', async (route) => {
    asked.count += 1;
    await until;
    await route.fulfill({ status: 200, json: body });
  });
  return asked;
}

/**
 * `extra` is spread last, so its fields win. JSON drops a field set to undefined, so such a row
 * arrives without it, while null arrives as null.
 */
const row = (id: number, extra: object = {}) => ({
  id,
  PID: 500 + id,
  status: 'Approved',
  lender_vehicle_no: 'RJ14LN0001',
  own_vehicle_no: 'RJ14RR0001',
  address: 'Tonk Road, Jaipur',
  ...extra,
});

/** How many rows the page showed when "No more items." first appeared. Runs in the page, as a text. */
const WATCH_END = `(() => {
  new MutationObserver(() => {
    if (window.__end || !document.body.innerText.includes('No more items.')) return;
    window.__end = { rows: document.querySelectorAll('[aria-label^="Open row "]').length };
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

/**
 * The second callback runs a frame after the first, so the page has had a full frame to draw
 * whatever its state calls for.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

describeBrowser('replies as the exchange may send them, at phone size', () => {
  const harness = useHarness();

  test('an account record of another vehicle type and a null referral count logs in; the type shows "Four Wheeler"', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.route('**/auth/login', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: Record<string, unknown> };
      reply.data = { ...reply.data, vehicle_type: 'truck', referral_count: null };
      await route.fulfill({ response, json: reply });
    });
    await page.goto(harness.origin);
    // Signed up as a two-wheeler, so the "Four Wheeler" expected below cannot come from the type
    // chosen here.
    const account = {
      vehicleNo: 'RJ14TR0001',
      password: 'truck-pass',
      vehicleType: 'Two Wheeler',
    } as const;
    await signUp(page, account);
    await logIn(page, account);
    await page.getByRole('tab', { name: 'R', exact: true }).click();
    expect(await page.getByLabel('Vehicle Type').inputValue()).toBe('Four Wheeler');
  });

  test('list rows missing a vehicle number are shown, and a list with an unreadable row still ends', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14RR0001', password: 'rows-pass' });
    const asked = await requestsAnswer(page, {
      data: [
        row(1, { own_vehicle_no: undefined }),
        row(2, { lender_vehicle_no: null }),
        row(3, { status: { text: 'Approved' } }),
      ],
      offset: 3,
      total: 3,
    });
    await page.getByRole('tab', { name: 'R1' }).click();
    await page.getByText('No more items.').waitFor();
    // Three rows were sent. The one whose status is an object gets no button, yet the end of the
    // list is still reached, with one request.
    expect(await page.getByRole('button', { name: /^Open row / }).count()).toBe(2);
    expect(asked.count).toBe(1);
    // The row without its own number is judged by the dialog: different numbers, "Reached".
    await page.getByRole('button', { name: 'Open row 1', exact: true }).click();
    await page.getByRole('dialog', { name: 'Details' }).getByText('Reached').waitFor();
  });

  test('a slow first page: "No more items." shows only once its rows have come', async () => {
    const { context, page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    // An init script runs only in documents loaded after it is added, so it goes in before the
    // account is made.
    await context.addInitScript(WATCH_END);
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14SL0001', password: 'slow-pass' });
    // The promise runs its executor at once, so `release` is set before anything can call it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await requestsAnswer(page, { data: [row(1), row(2)], offset: 2, total: 2 }, held);
    await page.getByRole('tab', { name: 'R1' }).click();
    await page.getByText('Loading...').waitFor();
    await page.getByTestId('Request-list').waitFor();
    await nextFrames(page);
    release();
    await page.getByText('No more items.').waitFor();
    // The observer keeps its first sighting only. An end shown over the empty list would have left
    // 0 rows here, even though both rows came later.
    expect(await page.evaluate('window.__end')).toEqual({ rows: 2 });
  });
});
