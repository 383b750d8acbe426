import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { App } from '../app/App';
import { createAppStore, rootReducer, type RootState } from '../store/createAppStore';
import { fakeCredentials, fakeStorage } from './fakeServices';

type Slices = { [K in keyof RootState]?: Partial<RootState[K]> };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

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

export async function renderWithStore(ui: ReactElement, store: TestStore) {
  return render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
    </Provider>,
  );
}

/** The whole app, started from a restored snapshot. */
export async function renderApp(slices: Slices = {}, token: string | null = null) {
  const restored = await restoredStore(slices, token);
  const view = await renderWithStore(<App />, restored.store);
  return { ...restored, view };
}

export const signedIn: Slices = {
  auth: { isAuth: true, vehicle_no: 'RJ14AB1234', fullName: 'Asha', email: 'asha@example.com' },
};
