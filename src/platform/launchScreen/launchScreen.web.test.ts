const PAGE = `<div id="launch"><img id="launch-picture" src="/assets/login/parking_log.0123abcd.png" alt="" /></div><div id="root"></div>`;

/** The web form, loaded afresh over the page's launch picture, with the Image loader watched. */
function loadOverPage() {
  document.body.innerHTML = PAGE;
  let loaded!: {
    hideLaunchScreen: () => void;
    launchPictureReady: () => boolean;
    prefetch: jest.SpyInstance;
  };
  jest.isolateModules(() => {
    // The web build's Image, as the bundler's import of react-native's resolves to it.
    const Image = jest.requireActual<{ default: { prefetch: (uri: string) => Promise<boolean> } }>(
      'react-native-web/dist/exports/Image',
    ).default;
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const { hideLaunchScreen, launchPictureReady } =
      jest.requireActual<typeof import('./index.web')>('./index.web');
    loaded = { hideLaunchScreen, launchPictureReady, prefetch };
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
});
