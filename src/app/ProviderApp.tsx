import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { useFonts } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { persistor, store } from '../store';
import { App } from './App';
import { FONT_FAMILY } from './theme';

/** The root component: nothing is drawn until the stored state is back. */
export function ProviderApp() {
  // The font ships inside the app; a failure to load it still lets the app draw.
  const [fontsLoaded, fontError] = useFonts({ [FONT_FAMILY]: Poppins_400Regular });
  return (
    <Provider store={store}>
      <PersistGate persistor={persistor} loading={null}>
        <SafeAreaProvider>{fontsLoaded || fontError ? <App /> : null}</SafeAreaProvider>
      </PersistGate>
    </Provider>
  );
}
