import { describeBrowser, useHarness } from './support/harness';

const WELCOME = 'Get your parking slot at your finger tips.';
const FONT = '/fonts/Poppins-Regular.ttf';

describeBrowser('what the first start loads', () => {
  const harness = useHarness();

  test('the first text is drawn before the font arrives, and takes it when it does', async () => {
    const { page, context } = await harness.newUser();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const requested: string[] = [];
    await context.route(`**${FONT}`, async (route) => {
      requested.push(route.request().url());
      await held;
      await route.continue();
    });

    // Not waiting for the page's load event: that waits for the font too.
    await page.goto(harness.origin, { waitUntil: 'commit' });
    // The page itself asks for the font, alongside the code.
    expect(await page.locator('link[rel="preload"][as="font"]').getAttribute('href')).toBe(FONT);
    await page.getByText(WELCOME).waitFor();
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
    // The preloaded file served the page's font: it was fetched once.
    expect(requested).toHaveLength(1);
  });
});
