const PAGE = `<div id="launch"><img id="launch-picture" src="/assets/login/parking_log.0123abcd.png" alt="" /></div><div id="root"></div>`;
// The page's own welcome screen, shown by public/welcome.js, after a press on "Sign Up".
const WELCOME = `<div id="welcome" data-chosen="signUp"><button data-form="signUp">Sign Up</button></div>`;

/** The web form, loaded afresh over the page's launch picture, with the Image loader watched. */
function loadOverPage(page = PAGE) {
  document.body.innerHTML = page;
  let loaded!: {
    hideLaunchScreen: () => void;
    launchPictureReady: () => boolean;
    takeEarlyChoice: () => string | undefined;
    prefetch: jest.SpyInstance;
  };
  jest.isolateModules(() => {
    // The web build's Image, as the bundler's import of react-native's resolves to it.
    const Image = jest.requireActual<{ default: { prefetch: (uri: string) => Promise<boolean> } }>(
      'react-native-web/dist/exports/Image',
    ).default;
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const { hideLaunchScreen, launchPictureReady, takeEarlyChoice } =
      jest.requireActual<typeof import('./index.web')>('./index.web');
    loaded = { hideLaunchScreen, launchPictureReady, takeEarlyChoice, prefetch };
  });
  return loaded;
}

describe('the launch picture in the browser', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    document.body.innerHTML = '';
  });

  test("the Image loader is handed the page's picture as the app's code loads", () => {
    const { prefetch } = loadOverPage();
    expect(prefetch.mock.calls).toEqual([['/assets/login/parking_log.0123abcd.png']]);
  });

  test('the picture counts as ready only once the loader has it', async () => {
    const { launchPictureReady } = loadOverPage();
    expect(launchPictureReady()).toBe(false);
    await Promise.resolve();
    expect(launchPictureReady()).toBe(true);
  });

  test('the first screen takes it away; a second call finds nothing to do', () => {
    const { hideLaunchScreen } = loadOverPage();
    hideLaunchScreen();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
    hideLaunchScreen();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
  });

  test('with no screen drawn, it goes by itself after 8 seconds', () => {
    loadOverPage();
    jest.advanceTimersByTime(7999);
    expect(document.getElementById('launch')).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(document.getElementById('launch')).toBeNull();
  });

  test("the page's welcome screen goes with it, and its press is handed over once", () => {
    const { hideLaunchScreen, takeEarlyChoice } = loadOverPage(`${WELCOME}${PAGE}`);
    hideLaunchScreen();
    expect(document.body.innerHTML).toBe('<div id="root"></div>');
    expect(takeEarlyChoice()).toBe('signUp');
    expect(takeEarlyChoice()).toBeUndefined();
  });

  test.each([
    ['no press', '<div id="welcome"></div>'],
    ['no welcome screen (a signed-in start, a deep link)', ''],
    ['a form the app does not have', '<div id="welcome" data-chosen="profile"></div>'],
  ])('%s: nothing is handed over', (_name, welcome) => {
    const { takeEarlyChoice } = loadOverPage(`${welcome}${PAGE}`);
    expect(takeEarlyChoice()).toBeUndefined();
  });

  test('a press read before the welcome screen goes is handed over only once', () => {
    const { takeEarlyChoice } = loadOverPage(`${WELCOME}${PAGE}`);
    expect(takeEarlyChoice()).toBe('signUp');
    expect(takeEarlyChoice()).toBeUndefined();
  });
});
