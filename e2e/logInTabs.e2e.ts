/*
 * Checks what a user sees and can reach between pressing "Log In" and the opening of the tabs. The
 * first test holds back the log-in and push-token requests and releases them one at a time,
 * looking at the page in each gap. For the last step a recorder inside the page notes what is
 * drawn frame by frame, so that even one half-drawn frame would be found. The second test lets the
 * token request fail and expects the form to remain.
 */
import type { Page } from 'playwright-core';

import { describeBrowser, useHarness } from './support/harness';
import { hold, signUp } from './support/journeys';

const ACCOUNT = { vehicleNo: 'RJ14LT0001', password: 'tabs-after' };

/** What each frame showed, recorded by the page from the moment this is called. */
const watchFrames = (page: Page) =>
  page.evaluate((vehicleNo) => {
    // Elements can be in the document and yet not drawn; only those that are rendered count as
    // seen. A missing element gives false.
    const seen = (element: Element | null) => Boolean(element?.checkVisibility());
    const frames: { form: boolean; tabs: number; account: boolean; number: boolean }[] = [];
    // Kept on window because evaluate returns long before the recording ends; framesOf fetches the
    // same array later.
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const tabs = [...document.querySelectorAll('[role="tab"]')].filter(seen);
      // innerText leaves out what is typed into inputs, so the vehicle number in the form's own
      // field does not set `number`.
      frames.push({
        form: seen(document.querySelector('input[aria-label="Vehicle Number"]')),
        tabs: tabs.length,
        account: tabs.some(
          (tab) =>
            tab.getAttribute('aria-label') === 'Account' &&
            tab.getAttribute('aria-selected') === 'true',
        ),
        number: document.body.innerText.includes(vehicleNo),
      });
      // Stops after 600 frames, about ten seconds at 60 frames a second, so the recorder does not
      // run on for the life of the page.
      if (frames.length < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, ACCOUNT.vehicleNo);

const framesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames) as Promise<
    { form: boolean; tabs: number; account: boolean; number: boolean }[]
  >;

/** Whether the element that has the keyboard's focus lies within a tab. */
const focusInTabs = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest('[role="tab"], [role="tablist"]')));

describeBrowser('log-in: the tabs open once the push token is handed over', () => {
  const harness = useHarness();

  test('the form stays until the hand-over is answered; the tabs then show whole', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(harness.origin);
    await signUp(page, ACCOUNT);
    // From the form's showing until the user is in: the log-in's two requests alone.
    const requests: string[] = [];
    // Attached after the sign-up, so its requests stay out of the list, and before the press, so
    // that the log-in's are in it.
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.getByLabel('Vehicle Number').fill(ACCOUNT.vehicleNo);
    await page.getByLabel('Password', { exact: true }).fill(ACCOUNT.password);
    // Both holds must be in place before the press, or the requests could be answered before the
    // page is looked at. Each returns the function that lets its request go.
    const releaseLogIn = await hold(page, '/auth/login');
    const releaseHandOver = await hold(page, '/notify/saveToken');
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByText('Logging...').waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);

    releaseLogIn();
    await page.getByText('Logged in successfully.').waitFor();
    await page.getByText('Logging...').waitFor({ state: 'hidden' });
    // The form is uncovered; nothing of the tabs can be seen, pressed or reached by keys.
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(0);
    // The middle of the 412-pixel width, 25 pixels above the bottom edge: a tab taking the press
    // there would change the address checked below.
    await page.mouse.click(206, 890);
    for (let step = 0; step < 12; step += 1) {
      await page.keyboard.press('Tab');
      expect(await focusInTabs(page)).toBe(false);
    }
    expect(new URL(page.url()).pathname).toBe('/login/log-in');
    expect(requests).toEqual(['/auth/login', '/notify/saveToken']);

    // Recording starts before the release, so the frames on both sides of the change are in it.
    await watchFrames(page);
    releaseHandOver();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/account');
    const frames = await framesOf(page);
    // With no tab in any frame this is -1, `frames[first]` is undefined and the comparison with
    // the whole tabs fails.
    const first = frames.findIndex((frame) => frame.tabs > 0);
    // Until then the form; from then on the whole tabs: their bar, the account tab
    // chosen and the account's own number, with the form gone.
    expect(frames.slice(0, first).every((frame) => frame.form && !frame.number)).toBe(true);
    expect(frames[first]).toEqual({ form: false, tabs: 5, account: true, number: true });

    // Back does not lead into the form again.
    await page.goBack();
    await page.getByRole('tab', { name: 'Account' }).waitFor();
    // Leaves time for a late move back into the form before its field is counted.
    await page.waitForTimeout(300);
    expect(await page.getByLabel('Vehicle Number').count()).toBe(0);
  });

  test('a failed hand-over leaves the form and nothing of the tabs', async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(harness.origin);
    await signUp(page, { vehicleNo: 'RJ14LT0002', password: 'tabs-after' });
    await page.getByLabel('Vehicle Number').fill('RJ14LT0002');
    await page.getByLabel('Password', { exact: true }).fill('tabs-after');
    // Only the hand-over is answered with 500; the log-in itself still goes to the server and
    // succeeds.
    await page.route('**/notify/saveToken', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByText('Something went wrong').waitFor();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    // The CSS selector also counts tabs that are in the document but hidden, which getByRole would
    // pass over.
    expect(await page.locator('[role="tab"]').count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/login/log-in');
  });
});
