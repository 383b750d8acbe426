import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { noLandmark } from '../../components/Landmark';
import { BottomNavScreen, rootScreens } from '../../screens/rootScreens';
import { options } from '../../theme';
import { screenLayout } from './screenLayout';
import { whenIdle } from './whenIdle';
import type { RootStackParamList } from '../../navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

type Props = { initialRouteName: 'Home' | 'BottomNav' };

export function RootStack({ initialRouteName }: Props) {
  // The other screens' code (one file, with the tabs) comes while the first screen
  // sits idle, so that the first tap does not wait for it.
  useEffect(() => whenIdle(rootScreens.Login.prefetch), []);
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={options}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Home" component={rootScreens.Home} />
      <Stack.Screen name="Login" component={rootScreens.Login} />
      <Stack.Screen name="BottomNav" component={BottomNavScreen} layout={noLandmark} />
      <Stack.Screen name="Edit" component={rootScreens.Edit} />
      <Stack.Screen name="Booking" component={rootScreens.Booking} />
      <Stack.Screen name="Personal Info" component={rootScreens['Personal Info']} />
      <Stack.Screen name="Release" component={rootScreens.Release} />
    </Stack.Navigator>
  );
}
