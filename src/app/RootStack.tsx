import { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { images } from '../assets/images';
import { noLandmark } from '../components/Landmark';
import { credentialStore } from '../platform/credentialStore';
import { preparePictures } from '../platform/pictures';
import { BottomNavScreen, rootScreens } from '../screens/rootScreens';
import { options } from '../theme';
import { prefetchPicker } from './overlays/Location';
import { screenLayout } from './screenLayout';
import { whenIdle } from '../navigation/whenIdle';
import type { RootStackParamList } from '../navigation/types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The pictures the tabs draw as they open on the account screen: its own, the tab
 * bar's, and those of the tabs drawn beneath it (the map's, the lists' search).
 */
const TAB_PICTURES = [
  images.bottomTab.user,
  images.bottomTab.userBlack,
  images.bottomTab.search,
  images.map.myLocation,
  images.map.carMarker,
  images.map.carMarkerLight,
  images.login.signup,
  images.profile.logout,
  images.profile.refferral,
  images.profile.whatsapp,
];

const prefetchScreens = () => {
  for (const screen of Object.values(rootScreens)) if ('prefetch' in screen) screen.prefetch();
  BottomNavScreen.prefetch();
  prefetchPicker();
  // Fetched now, not once the tabs draw: a log-in's tabs then draw whole in one frame
  // right after its replies, with no picture arriving a moment later.
  preparePictures(TAB_PICTURES);
  // A log-in's token is stored before the tabs open: the store is made ready meanwhile.
  credentialStore.prepare().catch(() => undefined);
};

type Props = { initialRouteName: 'Home' | 'BottomNav' };

export function RootStack({ initialRouteName }: Props) {
  // The other screens' code (one file, with the tabs) comes while the first screen
  // sits idle, so that the first tap does not wait for it. Every screen of the file
  // asks for it: each then knows its code has arrived and draws directly, since one
  // drawn through its lazy path would show its spinner first and hold its drawing back.
  useEffect(() => whenIdle(prefetchScreens), []);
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
