import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import type { LoginForm, RootRouteName, RootStackParamList } from '../navigation/types';

/** The app's own addresses on Android: slotvane://account and so on. */
export const APP_SCHEME = 'slotvane';

// The address of each form of the log-in route, and back.
const FORM_PATHS: Record<LoginForm, string> = { logIn: 'log-in', signUp: 'sign-up' };
const formOfPath = (segment: string): LoginForm =>
  segment === FORM_PATHS.signUp ? 'signUp' : 'logIn';

/** Every root-stack route and every tab has an address. */
export const linkingScreens: PathConfigMap<RootStackParamList> = {
  Home: '',
  Login: {
    path: 'login/:screen',
    parse: { screen: formOfPath },
    stringify: { screen: (form: LoginForm) => FORM_PATHS[form] ?? FORM_PATHS.logIn },
  },
  BottomNav: {
    screens: {
      Add: 'add',
      Request: 'request',
      Profile: 'account',
      Map: 'map',
      History: 'history',
    },
  },
  Edit: 'edit',
  Booking: 'booking',
  'Personal Info': 'personal-info',
  Release: 'release',
};

type RootState = PartialState<NavigationState<RootStackParamList>>;

// The routes of each side of the log-in, and the route each side lands on.
const SIGNED_OUT: readonly RootRouteName[] = ['Home', 'Login'];
export const landingRoute = (signedIn: boolean): 'BottomNav' | 'Home' =>
  signedIn ? 'BottomNav' : 'Home';

/** Whether every route of the root stack belongs to this side of the log-in. */
export function onSide(routeNames: readonly string[], signedIn: boolean): boolean {
  return routeNames.every((name) => SIGNED_OUT.includes(name as RootRouteName) !== signedIn);
}

/**
 * The routes an address opens, for a user signed in or out: an address of the other
 * side (or of nothing) opens that side's first route; a route above the first one
 * keeps it beneath, so that going back stays in the app.
 */
export function routesForAddress(state: RootState | undefined, signedIn: boolean): RootState {
  const landing = landingRoute(signedIn);
  const routes = state?.routes ?? [];
  if (
    routes.length === 0 ||
    !onSide(
      routes.map((route) => route.name),
      signedIn,
    )
  ) {
    return { routes: [{ name: landing }] };
  }
  if (routes[0]!.name === landing) return state!;
  const stacked = [{ name: landing }, ...routes] as RootState['routes'];
  return { ...state, routes: stacked, index: stacked.length - 1 };
}

type AnyState = { routes: readonly { name: string; params?: object; state?: AnyState }[] };

// The map tab's mode is its own initial parameter, not part of its address.
function withoutMapMode<S extends AnyState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => {
      let next = route;
      if (route.name === 'Map' && route.params && 'forMap' in route.params) {
        const { forMap: _mode, ...params } = route.params as { forMap?: unknown };
        next = { ...next, params };
      }
      return next.state ? { ...next, state: withoutMapMode(next.state) } : next;
    }),
  };
}

/** The side of the log-in an address belongs to: signed in (true), out (false), or none. */
export function sideOfAddress(path: string): boolean | undefined {
  const routes = (
    stateFromPath<RootStackParamList>(path, { screens: linkingScreens }) as RootState | undefined
  )?.routes;
  if (!routes?.length) return undefined;
  const names = routes.map((route) => route.name);
  if (onSide(names, true)) return true;
  if (onSide(names, false)) return false;
  return undefined;
}

/** The address of the first route of a side. */
export const landingAddress = (signedIn: boolean) => (signedIn ? '/account' : '/');

/** The navigation container's address handling; `signedIn` is read at each address. */
export function createLinking(signedIn: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [`${APP_SCHEME}://`],
    config: { screens: linkingScreens },
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options) as RootState | undefined;
      return routesForAddress(state, signedIn()) as ReturnType<typeof stateFromPath>;
    },
    getPathFromState(state, options) {
      return pathFromState(withoutMapMode(state as AnyState) as typeof state, options);
    },
  };
}
