import type { ComponentType, ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NavigatorRef } from '../navigation/NavigatorRef';
import { TAB_ROUTES, type RootRouteName, type TabRouteName } from '../navigation/types';
import { TabBar } from '../app/tabs/TabBar';
import { Overlays } from '../app/overlays/Overlays';
import { ScreenLayersProvider } from '../components/layers/ScreenLayer';
import { navigationTheme, options as routeOptions } from '../theme';
import { createAppStore, rootReducer, type RootState } from '../store/createAppStore';
import { fakeCredentials, fakeStorage } from './fakeServices';
import { settle } from './settle';

export type Slices = { [K in keyof RootState]?: Partial<RootState[K]> };

export type Insets = { top: number; left: number; right: number; bottom: number };

const NO_INSETS: Insets = { top: 0, left: 0, right: 0, bottom: 0 };
/** A phone drawn edge to edge: a status bar above, a gesture bar below. */
export const PHONE_INSETS: Insets = { top: 32, left: 0, right: 0, bottom: 24 };

const metricsOf = (insets: Insets) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets,
});

/** A store restored from a snapshot holding these slices, as at a real start. */
export async function restoredStore(slices: Slices = {}, token: string | null = null) {
  const initial = rootReducer(undefined, { type: 'init' });
  const stored = Object.fromEntries(
    Object.entries(slices).map(([name, value]) => [
      name,
      JSON.stringify({ ...initial[name as keyof RootState], ...value }),
    ]),
  );
  const disk = fakeStorage({ 'persist:root': JSON.stringify(stored) });
  const vault = fakeCredentials(token);
  const { store, persistor } = createAppStore({
    storage: disk.storage,
    credentials: vault.credentials,
  });
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return { store, persistor, disk, vault };
}

export type TestStore = Awaited<ReturnType<typeof restoredStore>>['store'];

export async function renderWithStore(
  ui: ReactElement,
  store: TestStore,
  insets: Insets = NO_INSETS,
) {
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metricsOf(insets)}>{ui}</SafeAreaProvider>
    </Provider>,
  );
}

export { settle };

type ScreenOptions = {
  /** The root-stack route the screen is drawn as; its parameters (or its tab's) in `params`. */
  route?: RootRouteName;
  params?: object;
  /**
   * Drawn as this tab, in the tab bar the signed-in app draws, instead of as a
   * root-stack route. The other tabs are blank unless `tabs` gives their screens.
   */
  tab?: TabRouteName;
  tabs?: Partial<Record<TabRouteName, ComponentType<never>>>;
  /**
   * The route the screen is drawn over, as an address or a tab opens it: going
   * back or on to it stays in the app.
   */
  beneath?: 'Home' | 'BottomNav';
  /** The screens of other root-stack routes the test goes on to; blank unless given. */
  routes?: Partial<Record<RootRouteName, ComponentType<never>>>;
  slices?: Slices;
  token?: string | null;
  insets?: Insets;
  /** Called with the store before the screen is drawn, to watch what its first drawing does. */
  watch?: (store: TestStore) => void;
};

const ROOT_ROUTES: readonly RootRouteName[] = [
  'Home',
  'Login',
  'BottomNav',
  'Edit',
  'Booking',
  'Personal Info',
  'Release',
];

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/** As the app's tab bar gives them: the map tab is the Send Parking map. */
const TAB_PARAMS: Partial<Record<TabRouteName, object>> = { Map: { forMap: 'Map' } };

/** A route the test does not draw: there to be gone to, showing nothing. */
const Blank = () => null;

const renderTabBar = (props: Parameters<typeof TabBar>[0]) => <TabBar {...props} />;

function tabsOf(
  tab: TabRouteName,
  Screen: ComponentType,
  params: object | undefined,
  others: ScreenOptions['tabs'] = {},
) {
  return function Tabs() {
    return (
      <Tab.Navigator initialRouteName={tab} screenOptions={routeOptions} tabBar={renderTabBar}>
        {TAB_ROUTES.map((name) => (
          <Tab.Screen
            key={name}
            name={name}
            component={
              name === tab ? Screen : ((others[name] as ComponentType | undefined) ?? Blank)
            }
            initialParams={(name === tab ? params : undefined) ?? TAB_PARAMS[name]}
          />
        ))}
      </Tab.Navigator>
    );
  };
}

/**
 * One screen on its own, with what a screen needs around it: the store, a
 * navigation container (the handle code outside the screens navigates by
 * included) and the safe area, plus the overlays it reports through. The other
 * root-stack routes are there to be navigated to, blank unless `routes` gives
 * their screens; the tabs are their bar over blank tabs unless `tabs` gives
 * them. A journey through the app's own start, its log-in or its addresses
 * uses `renderApp`.
 */
export async function renderScreen(
  Screen: ComponentType<never>,
  {
    route = 'Home',
    params,
    tab,
    tabs,
    beneath,
    routes = {},
    slices,
    token = null,
    insets,
    watch,
  }: ScreenOptions = {},
) {
  const restored = await restoredStore(slices, token);
  watch?.(restored.store);
  const drawn = route === 'BottomNav' || tab ? 'BottomNav' : route;
  const component = tab
    ? tabsOf(tab, Screen as ComponentType, params, tabs)
    : (Screen as ComponentType);
  // The tabs, when not the screen's own, stand in blank behind their bar.
  const tabBar = tabsOf(
    'Profile',
    (tabs?.Profile as ComponentType | undefined) ?? Blank,
    undefined,
    tabs,
  );
  const initialState = beneath
    ? { index: 1, routes: [{ name: beneath }, { name: drawn, params }] }
    : undefined;
  const view = await settle(undefined, () =>
    renderWithStore(
      <NavigationContainer
        theme={navigationTheme}
        initialState={initialState}
        ref={(navigator) => {
          NavigatorRef.setTopLevelNavigator(navigator);
          return () => NavigatorRef.setTopLevelNavigator(null);
        }}
      >
        <ScreenLayersProvider>
          <Stack.Navigator initialRouteName={drawn} screenOptions={routeOptions}>
            {ROOT_ROUTES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={
                  name === drawn
                    ? component
                    : name === 'BottomNav'
                      ? tabBar
                      : ((routes[name] as ComponentType | undefined) ?? Blank)
                }
                initialParams={name === drawn && !tab ? (params as never) : undefined}
              />
            ))}
          </Stack.Navigator>
          <Overlays />
        </ScreenLayersProvider>
      </NavigationContainer>,
      restored.store,
      insets,
    ),
  );
  return { ...restored, view };
}

export const signedIn: Slices = {
  auth: { isAuth: true, vehicle_no: 'RJ14AB1234', fullName: 'Asha', email: 'asha@example.com' },
};
