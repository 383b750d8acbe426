/*
 * Tests how the loading indicator fades, by sampling its opacity in the page on each animation
 * frame. The samples gather in an array on `window`, which the test empties once after the fade in
 * and once after the fade out, so each read covers one half. The list's reply is held in between,
 * which keeps the indicator up until the test lets it go.
 */
import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { hold, newAccount, noticeGone } from './support/journeys';

/** Starts recording the indicator layer's opacity in every frame, -1 while it is not drawn. */
const recordOpacity = (page: Page) =>
  page.evaluate(() => {
    const seen: number[] = [];
    // The loop and later `evaluate` calls share this one array, so it must be emptied in place, as
    // `splice(0)` does; a new array here would never receive samples.
    (window as unknown as { __opacity: number[] }).__opacity = seen;
    const tick = () => {
      const layer = document.querySelector('[data-testid="loading-layer"]');
      seen.push(layer ? Number(getComputedStyle(layer).opacity) : -1);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

/** The opacities recorded since the last read, then forgets them. */
const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opacity: number[] }).__opacity.splice(0));

/**
 * Both bounds are strict, so -1, 0 and 1 drop out: [-1, 0, 0.4, 1] gives [0.4].
 */
const between = (values: number[]) => values.filter((value) => value > 0 && value < 1);

describeBrowser('the loading indicator in the browser', () => {
  const harness = useHarness();

  test('fades in when a list page is fetched and out when it lands', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14FD0001', password: 'fade-pass' });
    await noticeGone(page);
    // Recording starts before the tab is pressed, so that the first sample is -1.
    await recordOpacity(page);

    const release = await hold(page, '/parking/getHistory**');
    await page.getByRole('tab', { name: 'S1' }).click();
    await page.getByRole('progressbar', { name: 'Loading...' }).waitFor();
    await page.waitForTimeout(500);
    const opening = await recorded(page);
    // Not drawn, then drawn from clear through part-way to whole, and held there.
    expect(opening[0]).toBe(-1);
    expect(between(opening).length).toBeGreaterThan(0);
    expect(opening.at(-1)).toBe(1);
    const drawnFrom = opening.findIndex((value) => value >= 0);
    // Equal to its sorted copy means the opacity never dips: [0, 0.5, 1] passes, [0, 0.5, 0.3, 1]
    // fails.
    expect(opening.slice(drawnFrom)).toEqual([...opening.slice(drawnFrom)].sort((a, b) => a - b));

    release();
    await page.getByTestId('loading-layer').waitFor({ state: 'detached' });
    // Leaves time for frames after the layer is gone, so the samples end in -1.
    await page.waitForTimeout(100);
    const closing = await recorded(page);
    // Whole, then part-way, then gone.
    expect(closing[0]).toBe(1);
    expect(between(closing).length).toBeGreaterThan(0);
    expect(closing.at(-1)).toBe(-1);
    const goneAt = closing.indexOf(-1);
    const fading = closing.slice(0, goneAt);
    expect(fading).toEqual([...fading].sort((a, b) => b - a));
    expect(closing.slice(goneAt).every((value) => value === -1)).toBe(true);
  });
});
