import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describeBrowser, useHarness } from './support/harness';
import { newAccount } from './support/journeys';
import { watchNetwork } from './support/network';
import { E2E_DIST } from './support/settings';

const WELCOME = 'Get your parking slot at your finger tips.';
// The page's first font file (its Latin part), and the whole font behind it.
const FONT = '/fonts/Poppins-Regular-latin.woff2';
const WHOLE_FONT = '/fonts/Poppins-Regular.ttf';

// Modules the welcome route must not bring: the other account screens, the parking
// screens (map, lists, forms), the signed-in tab bar (its height may come along), the
// map libraries, the forms' library.
const NOT_FOR_WELCOME = [
  /^\/src\/screens\/account\/(?!Home\.tsx$)/,
  /^\/src\/screens\/parking\//,
  /^\/src\/app\/tabs\/(?!constants\.ts$)/,
  /^\/src\/platform\/map\/index/,
  /\/node_modules\/(leaflet|react-native-maps|formik|@react-navigation\/bottom-tabs)\//,
];

/** The modules bundled into one exported script, read from its source map. */
function modulesOf(scriptPath: string): string[] {
  const map = readFileSync(path.join(process.env[E2E_DIST]!, `${scriptPath}.map`), 'utf8');
  return (JSON.parse(map) as { sources: string[] }).sources;
}

describeBrowser('what the first start loads', () => {
  const harness = useHarness();

  test("the welcome route's code holds the welcome screen and no map, account or list code", async () => {
    const { page } = await harness.newUser();
    const network = watchNetwork(page);
    const scripts: string[] = [];
    // The app's own code: not the page's few lines that register its service worker.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (request.resourceType() === 'script' && pathname.startsWith('/_expo/'))
        scripts.push(pathname);
    });
    await page.goto(harness.origin);
    await page.getByText(WELCOME).waitFor();
    await network.quiet();
    await page.waitForTimeout(1000);

    // One file: code that two fetched-later files share would come first, as a file
    // of its own ("__common"), whatever it holds (see src/screens/deferred.ts). The
    // other screens' file comes once the welcome screen has been painted, while the
    // page is idle; the map's waits for the tabs.
    const baseName = (name: string) => path.basename(name).replace(/-[0-9a-f]{32}\.js$/, '');
    expect(scripts.map(baseName)).toEqual(['index', 'deferred']);
    const started = await page.evaluate<{ paint: number; deferred: number }>(`({
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      deferred: performance.getEntriesByType('resource').find((entry) => entry.name.includes('/deferred-')).startTime,
    })`);
    expect(started.deferred).toBeGreaterThan(started.paint);
    const prefetched = scripts.splice(1);
    // It is compiled as it downloads (metro.config.js), and no style sheet holds up
    // the first drawing: the map's comes with the map.
    const script = readFileSync(path.join(process.env[E2E_DIST]!, scripts[0]!), 'utf8');
    expect(script.slice(0, script.indexOf('\n'))).toBe('//# allFunctionsCalledOnLoad');
    expect(await page.locator('link[rel="stylesheet"]').count()).toBe(0);

    const modules = scripts.flatMap(modulesOf);
    expect(modules).toContain('/src/screens/account/Home.tsx');
    expect(modules.filter((name) => NOT_FOR_WELCOME.some((pattern) => pattern.test(name)))).toEqual(
      [],
    );

    // The rest came ahead: the next screen draws without another fetch.
    expect(prefetched.flatMap(modulesOf)).toContain('/src/screens/account/SignUpScreen.tsx');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await page.getByRole('button', { name: 'Register' }).waitFor();
    expect(scripts).toHaveLength(1);
  });

  test("once the tabs have drawn and gone idle, the map's code and style sheet come before its tab opens", async () => {
    const { page } = await harness.newUser();
    const network = watchNetwork(page);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script')
        scripts.push(path.basename(new URL(request.url()).pathname));
    });
    await newAccount(page, harness.origin, { vehicleNo: 'RJ14LD0001', password: 'load-pass' });
    await network.quiet();
    await page.waitForTimeout(1000);
    expect(scripts.filter((name) => name.startsWith('LeafletMap-'))).toHaveLength(1);
    expect(await page.locator('link[rel="stylesheet"]').count()).toBe(1);
    // The Account tab is still the one shown.
    expect(await page.getByRole('tab', { name: 'Account' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  test('code that fails to arrive can be fetched again from the screen that needs it', async () => {
    const { page, context } = await harness.newUser();
    // Failing until the screen has said so: the idle prefetch fails first, unseen.
    let failing = true;
    await context.route('**/_expo/static/js/web/deferred-*.js', (route) =>
      failing ? route.abort('connectionreset') : route.continue(),
    );
    await page.goto(harness.origin);
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByText('This screen could not be loaded.').waitFor();

    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByLabel('Vehicle Number').waitFor();
  });

  test('the first text is drawn before the font arrives, and takes it when it does; other scripts get the whole font', async () => {
    const { page, context } = await harness.newUser();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const requested: string[] = [];
    await context.route(`**${FONT}`, async (route) => {
      requested.push(route.request().url());
      await held;
      await route.continue();
    });
    const wholeFont: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(WHOLE_FONT)) wholeFont.push(request.url());
    });

    // Not waiting for the page's load event: that waits for the font too.
    await page.goto(harness.origin, { waitUntil: 'commit' });
    // The page itself asks for the font, alongside the code.
    expect(await page.locator('link[rel="preload"][as="font"]').getAttribute('href')).toBe(FONT);
    // The app's own welcome screen (the page's copy of it comes before it).
    await page.locator('#root').getByText(WELCOME).waitFor();
    expect(requested).toHaveLength(1);
    const fontReady = () =>
      page.evaluate<boolean>(`document.fonts.check('16px "Poppins-Regular"')`);
    expect(await fontReady()).toBe(false);

    release();
    await page.waitForFunction(`document.fonts.check('16px "Poppins-Regular"')`);
    const family = await page.evaluate<string>(
      `getComputedStyle([...document.querySelectorAll('#root *')].find(
        (element) => element.textContent === ${JSON.stringify(WELCOME)})).fontFamily`,
    );
    expect(family).toBe('Poppins-Regular');
    // The preloaded file served the page's font: it was fetched once, and the
    // welcome screen's Latin text never needed the whole font.
    expect(requested).toHaveLength(1);
    expect(wholeFont).toEqual([]);

    // A text beyond Latin fetches the whole font for its characters.
    await page.getByRole('button', { name: 'Log In' }).click();
    const wholeFontRequest = page.waitForRequest((request) => request.url().endsWith(WHOLE_FONT));
    await page.getByLabel('Vehicle Number').fill('राज');
    await wholeFontRequest;
  });
});
