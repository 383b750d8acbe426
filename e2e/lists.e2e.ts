import type { Page } from 'playwright-core';

import {
  JAIPUR,
  moved,
  postRequirement,
  searchNear,
  apiSignUp,
  type User,
} from '../server/src/testing';
import { describeBrowser, useHarness } from './support/harness';
import { logIn } from './support/journeys';

const SIXTEEN_MINUTES = 16 * 60_000;

/** The positions of the rows the list draws now. */
const drawnPositions = (page: Page) =>
  page
    .getByRole('button', { name: /^Open row \d+$/ })
    .evaluateAll((nodes) =>
      nodes.map((node) => Number(String(node.getAttribute('aria-label')).replace('Open row ', ''))),
    );

/**
 * Notes the highest row position drawn while "No more items." shows, each time
 * it changes (a text, as it is more than Jest's compiler leaves alone).
 */
const watchEnds = (page: Page) =>
  page.evaluate(`(() => {
    window.__ends = [];
    const highest = () => Math.max(0, ...Array.from(
      document.querySelectorAll('[aria-label^="Open row "]'),
      (node) => Number(node.getAttribute('aria-label').replace('Open row ', '')),
    ));
    // Whenever the page changes while the notice shows, the rows it was shown beside.
    new MutationObserver(() => {
      const notice = document.querySelector('[role="alert"]');
      if (!notice || !(notice.textContent || '').includes('No more items.')) return;
      const rows = highest();
      if (window.__ends.at(-1) !== rows) window.__ends.push(rows);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`);

const endsTold = (page: Page) => page.evaluate<number[]>('window.__ends');

const overlaysGone = (page: Page) => page.getByTestId('overlays').waitFor({ state: 'hidden' });

describeBrowser('lists fill the screen', () => {
  const harness = useHarness();
  const posters: Record<number, User> = {};

  // Two requesters, one with 12 exchanges and one with 300, each allotted by one
  // lender whose 15-minute lock the server's clock steps over.
  beforeAll(async () => {
    const server = harness.server();
    const lender = await apiSignUp(server, 'RJ14LFLEND');
    for (const count of [12, 300]) {
      const poster = await apiSignUp(server, `RJ14LF${String(count).padStart(4, '0')}`);
      posters[count] = poster;
      for (let n = 1; n <= count; n += 1) {
        await postRequirement(server, poster, moved(JAIPUR, 30));
        const found = await searchNear(server, lender, JAIPUR);
        expect(found.statusCode).toBe(200);
        harness.clock.advance(SIXTEEN_MINUTES);
      }
    }
  }, 120_000);

  test.each([
    [412, 915, 12],
    [1280, 1000, 12],
    [412, 915, 300],
    [1280, 1000, 300],
  ])('at %i×%i, all of %i rows are reachable and the end is told', async (width, height, count) => {
    const poster = posters[count]!;
    const { page } = await harness.newUser();
    await page.setViewportSize({ width, height });
    await page.goto(`${harness.origin}/login/log-in`);
    await logIn(page, { vehicleNo: poster.vehicleNo, password: poster.password });
    await watchEnds(page);
    await page.getByRole('tab', { name: 'R1' }).click();
    await page.getByRole('button', { name: 'Open row 1', exact: true }).waitFor();

    const list = page.getByTestId('Request-list');
    let highest = Math.max(...(await drawnPositions(page)));
    for (let turn = 0; turn < 400 && highest < count; turn += 1) {
      await overlaysGone(page);
      await list.hover();
      await page.mouse.wheel(0, height);
      highest = Math.max(highest, ...(await drawnPositions(page)));
    }
    // Told once the last page is held: at once for a list shorter than its
    // window, at the next scroll to its end for a longer one.
    for (let turn = 0; turn < 5 && !(await endsTold(page)).includes(count); turn += 1) {
      await overlaysGone(page);
      await page.mouse.wheel(0, height);
      await page.waitForTimeout(300);
    }
    expect((await endsTold(page)).at(-1)).toBe(count);
    console.log(`${width}×${height}: ${highest} of ${count} rows reachable`);
    expect(highest).toBe(count);
    await page.getByRole('button', { name: `Open row ${count}`, exact: true }).click();
    await page.getByRole('dialog', { name: 'Details' }).waitFor();
  });
});
