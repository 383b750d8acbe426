import { App } from '../app/App';
import { BottomNavScreen, rootScreens } from '../screens/rootScreens';
import { messaging } from './fakeMessaging';
import { renderWithStore, settle, restoredStore, type Insets, type Slices } from './renderScreen';

// The whole app's render lives apart from one screen's, so that a screen's tests
// do not load the whole app.
export * from './renderScreen';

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
  // On the phone the later screens' code is in the bundle; here each screen reads
  // it ahead, as the app does once idle, so that its first read (slow on a cold
  // cache) does not land between a test's steps, outside act, and every screen
  // knows its code is here and draws directly.
  for (const screen of Object.values(rootScreens)) if ('prefetch' in screen) screen.prefetch();
  BottomNavScreen.prefetch();
  await import('../screens/deferred');
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  // The start: the address read, the navigator drawn, then the start-up steps,
  // whose last is push registration; its answer lands too.
  const reads = messaging.tokenReads();
  const view = await settle(
    () => messaging.tokenReads() !== reads,
    () => renderWithStore(<App />, restored.store, insets),
  );
  return { ...restored, view };
}
