import { screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { fakeFetch } from '../test/fakeFetch';
import { renderApp, settle, signedIn } from '../test/renderApp';

const WELCOME = 'Get your parking slot at your finger tips.';

beforeEach(() => {
  fakeFetch();
});

/** The app opened through one of its own addresses, as from a link on the phone. */
async function openedBy(url: string, slices = {}) {
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
  await renderApp(slices, 'TOKEN');
}

describe("the app's own addresses on Android", () => {
  test.each([
    ['slotvane://personal-info', 'signed in', 'Add/Update Details'],
    ['slotvane://account', 'signed in', 'Edit Profile'],
    ['slotvane://account', 'signed out', WELCOME],
    ['slotvane://personal-info', 'signed out', WELCOME],
    ['slotvane://login/sign-up', 'signed out', 'Register'],
    ['slotvane://login/sign-up', 'signed in', 'Edit Profile'],
  ])('%s, %s: shows %p', async (url, side, text) => {
    await openedBy(url, side === 'signed in' ? signedIn : {});
    // The route opens once the address is read; what it starts lands before the test looks.
    await settle(() => screen.queryByText(text) !== null);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  test('"Request" opens its tab', async () => {
    const server = fakeFetch();
    await openedBy('slotvane://request', signedIn);
    // The tab asks for its first page as it opens; the reply lands before the test looks.
    await settle(() => server.to('GET', '/parking/getRequests').length > 0);
    const tab = screen.getByRole('tab', { name: 'R1' });
    expect(tab.props.accessibilityState?.selected).toBe(true);
    expect(server.to('GET', '/parking/getRequests')).toHaveLength(1);
  });
});
