/*
 * Runs NavigatorRef.navigate against a fake navigator and checks the one action it dispatches, or
 * that it dispatches none. A case builds a root state from a list of open routes, hands the fake
 * over through setTopLevelNavigator, navigates, then reads what was recorded. The handle lives in
 * a module variable that outlasts a test, so it is emptied after each one.
 */
import type { NavigationAction, NavigationState } from '@react-navigation/native';

import { NavigatorRef } from './NavigatorRef';

/** A navigator whose root stack holds these routes, recording what it is sent. */
function fakeNavigator(routes: string[]) {
  const sent: NavigationAction[] = [];
  // `routes` is what is open, the last one on top; `routeNames` is what the stack is able to open.
  // For a tab, navigate looks for BottomNav in `routes`; for other names it looks in `routeNames`.
  const state = {
    key: 'root',
    index: routes.length - 1,
    routeNames: ['Home', 'Login', 'BottomNav', 'Edit', 'Booking', 'Personal Info', 'Release'],
    routes: routes.map((name) => ({ key: name, name })),
    type: 'stack',
    stale: false,
  } as NavigationState;
  return {
    sent,
    navigator: {
      isReady: () => true,
      getRootState: () => state,
      dispatch: (action: NavigationAction) => sent.push(action),
      canGoBack: () => routes.length > 1,
      goBack: () => undefined,
    },
  };
}

afterEach(() => NavigatorRef.setTopLevelNavigator(null));

describe('a route change from outside the screens', () => {
  test.each([
    [
      'a tab goes back to the tabs and shows it',
      ['BottomNav', 'Booking'],
      ['Request'] as const,
      { name: 'BottomNav', params: { screen: 'Request', params: undefined }, pop: true },
    ],
    [
      'a tab keeps its parameters',
      ['BottomNav'],
      ['Map', { forMap: 'Map' }] as const,
      { name: 'BottomNav', params: { screen: 'Map', params: { forMap: 'Map' } }, pop: true },
    ],
    [
      'a stack screen is opened with its parameters',
      ['Home'],
      ['Login', { screen: 'signUp' }] as const,
      { name: 'Login', params: { screen: 'signUp' } },
    ],
  ])('%s, with no deprecation warning', (_, routes, args, payload) => {
    const { sent, navigator } = fakeNavigator(routes);
    NavigatorRef.setTopLevelNavigator(navigator);
    NavigatorRef.navigate(...(args as Parameters<typeof NavigatorRef.navigate>));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ type: 'NAVIGATE', payload });
    // The console is a spy in every test (jest.setup.ts).
    expect(console.warn).not.toHaveBeenCalled();
  });

  test('a tab while signed out changes nothing', () => {
    const { sent, navigator } = fakeNavigator(['Home', 'Login']);
    NavigatorRef.setTopLevelNavigator(navigator);
    // BottomNav is among the fake's `routeNames` but not among its open routes, and the tab branch
    // asks for an open one, so navigate returns before it dispatches.
    NavigatorRef.navigate('History');
    expect(sent).toEqual([]);
  });
});
