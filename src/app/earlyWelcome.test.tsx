// A press on the page's own welcome screen, made before the app was up, as the app
// takes it over once it has drawn its own welcome screen.
import { act, screen } from '@testing-library/react-native';

import { NavigatorRef } from '../navigation/NavigatorRef';
import { takeEarlyChoice } from '../platform/launchScreen';
import type { EarlyChoice } from '../platform/launchScreen/types';
import { fakeFetch } from '../test/fakeFetch';
import { renderApp } from '../test/renderApp';

jest.mock('../platform/launchScreen', () => ({
  ...jest.requireActual<object>('../platform/launchScreen'),
  takeEarlyChoice: jest.fn(),
}));

const WELCOME = 'Get your parking slot at your finger tips.';
const early = jest.mocked(takeEarlyChoice);

/** Hands over `choice` once, as the page's welcome screen does. */
function pressedEarly(choice: EarlyChoice | undefined) {
  let handed = false;
  early.mockImplementation(() => {
    if (handed) return undefined;
    handed = true;
    return choice;
  });
}

type Registered = Parameters<typeof NavigatorRef.setTopLevelNavigator>[0];

function registeredNavigator() {
  const set = jest.spyOn(NavigatorRef, 'setTopLevelNavigator');
  return () => (set.mock.calls.at(-1)?.[0] ?? null) as Registered | null;
}

beforeEach(() => {
  fakeFetch();
  early.mockReset();
});

describe('a press made before the app was up', () => {
  test.each([
    ['logIn', 'Vehicle Number'],
    ['signUp', 'Referral Code'],
  ] as const)('%s: its form opens over the welcome screen, once', async (choice, field) => {
    pressedEarly(choice);
    const navigator = registeredNavigator();
    await renderApp();
    expect(screen.getByLabelText(field)).toBeOnTheScreen();
    const routes = navigator()?.getRootState()?.routes;
    expect(routes?.map((route) => route.name)).toEqual(['Home', 'Login']);
    expect(routes?.[1]?.params).toEqual({ screen: choice });

    // Back returns to the welcome screen, which stays there.
    await act(async () => NavigatorRef.goBack());
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    expect(
      navigator()
        ?.getRootState()
        ?.routes.map((route) => route.name),
    ).toEqual(['Home']);
    expect(screen.queryByLabelText(field)).toBeNull();
  });

  test('no press: the welcome screen alone', async () => {
    pressedEarly(undefined);
    const navigator = registeredNavigator();
    await renderApp();
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    expect(
      navigator()
        ?.getRootState()
        ?.routes.map((route) => route.name),
    ).toEqual(['Home']);
  });

  test('a signed-in start never asks for one', async () => {
    await renderApp({ auth: { isAuth: true } }, 'TOKEN');
    expect(early).not.toHaveBeenCalled();
  });
});
