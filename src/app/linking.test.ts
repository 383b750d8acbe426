import type { NavigationState, PartialState } from '@react-navigation/native';

import { createLinking } from './linking';

type Route = { name: string; params?: object; state?: State };
type State = { index?: number; routes: Route[] };

const linking = (signedIn: boolean) => createLinking(() => signedIn);

/** What an address opens: each route as its name, a tab as "BottomNav/Tab", with params. */
function opened(path: string, signedIn: boolean) {
  const { getStateFromPath, config } = linking(signedIn);
  const state = getStateFromPath!(path, config) as State;
  return state.routes.map((route) => {
    const tab = route.state?.routes[route.state.index ?? 0];
    const name = tab ? `${route.name}/${tab.name}` : route.name;
    return route.params && !tab ? { name, params: route.params } : name;
  });
}

const pathOf = (state: State) => {
  const { getPathFromState, config } = linking(true);
  return getPathFromState!(state as unknown as PartialState<NavigationState>, config);
};

describe('what an address opens', () => {
  test.each([
    // Signed in: every signed-in route and tab, above the tabs.
    ['/account', true, ['BottomNav/Profile']],
    ['/request', true, ['BottomNav/Request']],
    ['/add', true, ['BottomNav/Add']],
    ['/map', true, ['BottomNav/Map']],
    ['/history', true, ['BottomNav/History']],
    ['/personal-info', true, ['BottomNav', 'Personal Info']],
    ['/edit', true, ['BottomNav', 'Edit']],
    ['/booking', true, ['BottomNav', 'Booking']],
    ['/release', true, ['BottomNav', 'Release']],
    // Signed in, an address of the signed-out side or of nothing: the tabs.
    ['/', true, ['BottomNav']],
    ['/login/log-in', true, ['BottomNav']],
    ['/nowhere', true, ['BottomNav']],
    // Signed out: the welcome route and the log-in route above it.
    ['/', false, ['Home']],
    ['/login/log-in', false, ['Home', { name: 'Login', params: { screen: 'logIn' } }]],
    ['/login/sign-up', false, ['Home', { name: 'Login', params: { screen: 'signUp' } }]],
    ['/login/other', false, ['Home', { name: 'Login', params: { screen: 'logIn' } }]],
    // Signed out, any address of the signed-in side: the welcome route.
    ['/account', false, ['Home']],
    ['/request', false, ['Home']],
    ['/personal-info', false, ['Home']],
    ['/edit', false, ['Home']],
    ['/release', false, ['Home']],
    ['/nowhere', false, ['Home']],
  ])('%s, signed in %p', (path, signedIn, routes) => {
    expect(opened(path, signedIn)).toEqual(routes);
  });

  test('the side is read when the address arrives, not when the linking was made', () => {
    let signedIn = false;
    const { getStateFromPath, config } = createLinking(() => signedIn);
    expect((getStateFromPath!('/account', config) as State).routes[0]!.name).toBe('Home');
    signedIn = true;
    expect((getStateFromPath!('/account', config) as State).routes[0]!.name).toBe('BottomNav');
  });
});

describe("a route's address", () => {
  const tabs = (name: string, params?: object) => ({
    routes: [{ name: 'BottomNav', state: { index: 0, routes: [{ name, params }] } }],
  });

  test.each([
    ['the welcome route', { routes: [{ name: 'Home' }] }, '/'],
    [
      'the log-in form',
      { index: 1, routes: [{ name: 'Home' }, { name: 'Login', params: { screen: 'logIn' } }] },
      '/login/log-in',
    ],
    [
      'the sign-up form',
      { routes: [{ name: 'Login', params: { screen: 'signUp' } }] },
      '/login/sign-up',
    ],
    ['the account tab', tabs('Profile'), '/account'],
    ['the request tab', tabs('Request'), '/request'],
    ['the map tab, without its mode', tabs('Map', { forMap: 'Map' }), '/map'],
    [
      'the personal details above the tabs',
      { index: 1, routes: [{ name: 'BottomNav' }, { name: 'Personal Info' }] },
      '/personal-info',
    ],
    ['a slot form', { index: 1, routes: [{ name: 'BottomNav' }, { name: 'Booking' }] }, '/booking'],
  ])('%s: %s', (_case, state, path) => {
    expect(pathOf(state as State)).toBe(path);
  });

  test.each([['/account'], ['/request'], ['/personal-info'], ['/release'], ['/login/sign-up']])(
    '%s opens the route whose address it is',
    (path) => {
      const signedIn = path !== '/login/sign-up';
      const { getStateFromPath, config } = linking(signedIn);
      expect(pathOf(getStateFromPath!(path, config) as State)).toBe(path);
    },
  );
});
