import type { Picture } from './types';

type Loaded = {
  preparePictures: (pictures: readonly Picture[]) => void;
  prefetch: jest.SpyInstance;
};

/** The web form, loaded afresh, with the Image loader watched. */
function load(fetched: (address: string) => Promise<boolean>): Loaded {
  let loaded!: Loaded;
  jest.isolateModules(() => {
    // The web build's Image, as the bundler's import of react-native's resolves to it.
    const Image = jest.requireActual<{ default: { prefetch: (uri: string) => Promise<boolean> } }>(
      'react-native-web/dist/exports/Image',
    ).default;
    const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation(fetched);
    const { preparePictures } = jest.requireActual<typeof import('./index.web')>('./index.web');
    loaded = { preparePictures, prefetch };
  });
  return loaded;
}

// Two pictures as the web export bundles them: the address that the Image draws from.
const logout = {
  uri: '/assets/src/assets/images/profile/logout.e559e839.png',
  width: 96,
  height: 96,
};
const signup = {
  uri: '/assets/src/assets/images/login/signup.4e5f6a7b.png',
  width: 96,
  height: 96,
};

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pictures prepared ahead in the browser', () => {
  afterEach(() => jest.restoreAllMocks());

  test("each picture's address goes to the Image loader once", async () => {
    const { preparePictures, prefetch } = load(() => Promise.resolve(true));
    preparePictures([logout, signup]);
    preparePictures([signup, logout]);
    await settle();
    expect(prefetch.mock.calls).toEqual([
      ['/assets/src/assets/images/profile/logout.e559e839.png'],
      ['/assets/src/assets/images/login/signup.4e5f6a7b.png'],
    ]);
  });

  test('a picture that could not be fetched is asked for again next time', async () => {
    const { preparePictures, prefetch } = load(() => Promise.reject(new Error('offline')));
    preparePictures([logout]);
    await settle();
    preparePictures([logout]);
    await settle();
    expect(prefetch).toHaveBeenCalledTimes(2);
  });
});
