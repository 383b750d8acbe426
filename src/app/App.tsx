import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';

import { useAppStore } from '../store/hooks';
import { createLinking, landingRoute } from './linking';
import { NavigatorRef } from '../navigation/NavigatorRef';
import { RootStack } from './RootStack';
import { useHistoryGuard } from './useHistoryGuard';
import { Overlays } from './overlays/Overlays';
import { ScreenLayersProvider } from '../components/layers/ScreenLayer';
import { PhoneColumn } from './PhoneColumn';
import { StartupSteps } from './StartupSteps';
import { navigationTheme } from '../theme';

export function App() {
  const store = useAppStore();
  // Chosen once, from the restored state; log-in and log-out reset the stack themselves.
  const [signedInAtStart] = useState(() => Boolean(store.getState().auth.isAuth));
  // An address opens its route only on its side of the log-in, read when it arrives.
  const [linking] = useState(() => createLinking(() => Boolean(store.getState().auth.isAuth)));
  const onStateChange = useHistoryGuard(signedInAtStart);

  return (
    <PhoneColumn>
      <NavigationContainer
        theme={navigationTheme}
        linking={linking}
        onStateChange={onStateChange}
        ref={(navigator) => {
          NavigatorRef.setTopLevelNavigator(navigator);
          return () => NavigatorRef.setTopLevelNavigator(null);
        }}
      >
        <ScreenLayersProvider>
          <View style={styles.fill}>
            <RootStack initialRouteName={landingRoute(signedInAtStart)} />
            <Overlays />
          </View>
        </ScreenLayersProvider>
        <StartupSteps />
      </NavigationContainer>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
