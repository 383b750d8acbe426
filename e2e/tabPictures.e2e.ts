import { describeBrowser, useHarness } from './support/harness';
import { signUp } from './support/journeys';
import { watchNetwork } from './support/network';

/**
 * Each bundled picture the page draws as a background whose file has arrived by now,
 * by folder and name (no hash): one still on its way is drawn a frame later.
 */
const ARRIVED_PICTURES = `(() => {
  const stem = (address) => (address.match(/images\\/([^/]+\\/[^/.]+)\\./) || [])[1];
  const arrived = new Set(
    performance.getEntriesByType('resource')
      .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= performance.now())
      .map((entry) => stem(entry.name)),
  );
  return [...document.querySelectorAll('*')]
    .map((element) => stem(getComputedStyle(element).backgroundImage))
    .filter((picture) => picture && arrived.has(picture));
})()`;

describeBrowser('the tabs after a log-in', () => {
  const harness = useHarness();

  test("draw the account screen's pictures in their first frame, every picture fetched before the tap", async () => {
    const { page } = await harness.newUser();
    await page.setViewportSize({ width: 412, height: 915 });
    const network = watchNetwork(page);
    await page.goto(harness.origin);
    const account = { vehicleNo: 'RJ14TP0001', password: 'pictures' };
    await signUp(page, account);
    await page.getByLabel('Vehicle Number').fill(account.vehicleNo);
    await page.getByLabel('Password', { exact: true }).fill(account.password);
    await network.quiet();

    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') fetched.push(new URL(request.url()).pathname);
    });
    // The page notes what is drawn in the first frame with the account tab selected.
    await page.evaluate(`(() => {
      const look = () => {
        const tab = document.querySelector('[role="tab"][aria-selected="true"]');
        if (tab && tab.getAttribute('aria-label') === 'Account') window.__firstFrame = ${ARRIVED_PICTURES};
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByText('RJ14TP0001').waitFor();
    await network.quiet();

    const firstFrame = (await page.evaluate('window.__firstFrame')) as string[];
    // The log-in form's own pictures may lie beneath.
    expect(firstFrame).toEqual(
      expect.arrayContaining([
        'bottom_tab/user',
        'login/signup',
        'profile/logout',
        'profile/refferral',
        'profile/whatsapp',
      ]),
    );
    expect(fetched).toEqual([]);
  });
});
