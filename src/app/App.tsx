import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';

import { Location } from '../location/Location';
import { useAppStore } from '../store/hooks';
import { NavigatorRef } from './navigation/NavigatorRef';
import { RootStack } from './navigation/RootStack';
import { Overlays } from './overlays/Overlays';
import { StartupSteps } from './StartupSteps';
import { navigationTheme } from './theme';

export function App() {
  const store = useAppStore();
  // Chosen once, from the restored state; log-in and log-out reset the stack themselves.
  const [initialRoute] = useState(() =>
    store.getState().auth.isAuth ? ('BottomNav' as const) : ('Home' as const),
  );

  return (
    <NavigationContainer
      theme={navigationTheme}
      ref={(navigator) => {
        NavigatorRef.setTopLevelNavigator(navigator);
        return () => NavigatorRef.setTopLevelNavigator(null);
      }}
    >
      <View style={styles.fill}>
        <RootStack initialRouteName={initialRoute} />
        <Location />
        <Overlays />
      </View>
      <StartupSteps />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
