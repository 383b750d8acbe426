import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { ErrorBoundary } from '../components/ErrorBoundary';
import { persistor, store } from '../store';
import { App } from './App';

/**
 * The root component: nothing is drawn until the stored state is back. The app's
 * font is never waited for: the Android build carries it (app.config.ts) and the
 * web page fetches it alongside the code and swaps it in (public/index.html).
 */
export function ProviderApp() {
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <SafeAreaProvider>
          <ErrorBoundary tag="App fault >>>">
            <App />
          </ErrorBoundary>
        </SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
