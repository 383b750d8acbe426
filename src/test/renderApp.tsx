import { App } from '../app/App';
import { messaging } from './fakeMessaging';
import {
  nextTurn,
  renderWithStore,
  restoredStore,
  settle,
  type Insets,
  type Slices,
} from './renderScreen';

// The whole app's render lives apart from one screen's, so that a screen's tests
// do not load the whole app.
export * from './renderScreen';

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
