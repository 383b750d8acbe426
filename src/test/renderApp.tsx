import type { ComponentType, ReactElement } from 'react';
import { act, render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { App } from '../app/App';
import type { RootRouteName } from '../navigation/types';
import { Overlays } from '../app/overlays/Overlays';
import { ScreenLayersProvider } from '../components/layers/ScreenLayer';
import { navigationTheme, options as routeOptions } from '../theme';
import { createAppStore, rootReducer, type RootState } from '../store/createAppStore';
import { fakeCredentials, fakeStorage } from './fakeServices';
import { messaging } from './fakeMessaging';

type Slices = { [K in keyof RootState]?: Partial<RootState[K]> };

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

const nextTurn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Lets what a drawing started (a screen's first call, its answers) land inside
 * act. Under fake timers the test moves the clock itself.
 */
export async function settle(): Promise<void> {
  if ('clock' in setTimeout) {
    await act(async () => {});
    return;
  }
  await nextTurn();
}

/**
 * The whole app's start: the address read, the navigator drawn, then the
 * start-up steps, whose last is push registration; its answer lands too.
 */
async function started(): Promise<void> {
  if ('clock' in setTimeout) return settle();
  const reads = messaging.tokenReads();
  for (let turn = 0; turn < 20 && messaging.tokenReads() === reads; turn += 1) await nextTurn();
  await nextTurn();
}

type AppOptions = { insets?: Insets };

/** The whole app, started from a restored snapshot. */
export async function renderApp(
  slices: Slices = {},
  token: string | null = null,
  { insets }: AppOptions = {},
) {
  // As on any start after the first, the device's push token is stored
  // already, unless the test says otherwise: start-up then changes nothing.
  const auth = { notify_token: messaging.currentToken(), ...slices.auth };
  const restored = await restoredStore({ ...slices, auth }, token);
  const view = await renderWithStore(<App />, restored.store, insets);
  await started();
  return { ...restored, view };
}

type ScreenOptions = {
  /** The route the screen is drawn as; its parameters in `params`. */
  route?: RootRouteName;
  params?: object;
  slices?: Slices;
  token?: string | null;
  insets?: Insets;
};

const Stack = createNativeStackNavigator();

/**
 * One screen on its own, with what a screen needs around it: the store, a
 * navigation container and the safe area, plus the two overlays it reports
 * through. Other routes are not there; a test that needs them uses `renderApp`.
 */
export async function renderScreen(
  Screen: ComponentType<never>,
  { route = 'Home', params, slices, token = null, insets }: ScreenOptions = {},
) {
  const restored = await restoredStore(slices, token);
  const view = await renderWithStore(
    <NavigationContainer theme={navigationTheme}>
      <ScreenLayersProvider>
        <Stack.Navigator screenOptions={routeOptions}>
          <Stack.Screen
            name={route}
            component={Screen as ComponentType}
            initialParams={params as never}
          />
        </Stack.Navigator>
        <Overlays />
      </ScreenLayersProvider>
    </NavigationContainer>,
    restored.store,
    insets,
  );
  await settle();
  return { ...restored, view };
}

export const signedIn: Slices = {
  auth: { isAuth: true, vehicle_no: 'RJ14AB1234', fullName: 'Asha', email: 'asha@example.com' },
};
