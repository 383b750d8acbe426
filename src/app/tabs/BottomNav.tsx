import { useEffect, type ReactNode } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { tabScreens } from '../../screens/tabScreens';
import { screenLayout } from '../screenLayout';
import { whenIdle } from '../../navigation/whenIdle';
import { preloadPlaceMap } from '../../platform/map';
import { warmPicker } from '../overlays/pickerWarmth';
import type { TabParamList } from '../../navigation/types';
import { options } from '../../theme';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

const renderTabBar = (props: Parameters<typeof TabBar>[0]) => <TabBar {...props} />;

type LayoutProps = {
  navigation: { preload: (name: 'Map') => void };
  children: ReactNode;
};

/**
 * Once the tabs have drawn and sit idle, the map's code and styles come, and its tab is
 * drawn out of sight, so that its first open only shows it. The tab starts its steps
 * when it is first shown (see Map). In the browser the location picker's next sheet is
 * drawn ahead, hidden, once the map's code is here (see Location).
 */
function TabsLayout({ navigation, children }: LayoutProps) {
  useEffect(
    () =>
      whenIdle(() => {
        const mapReady = preloadPlaceMap();
        navigation.preload('Map');
        warmPicker(mapReady);
      }),
    [navigation],
  );
  return <>{children}</>;
}

const renderLayout = (props: LayoutProps) => <TabsLayout {...props} />;

export function BottomNav() {
  return (
    <Tab.Navigator
      initialRouteName="Profile"
      screenOptions={options}
      screenLayout={screenLayout}
      layout={renderLayout}
      tabBar={renderTabBar}
    >
      <Tab.Screen name="Add" component={tabScreens.Add} />
      <Tab.Screen name="Request" component={tabScreens.Request} />
      <Tab.Screen name="Profile" component={tabScreens.Profile} />
      <Tab.Screen name="Map" component={tabScreens.Map} initialParams={{ forMap: 'Map' }} />
      <Tab.Screen name="History" component={tabScreens.History} />
    </Tab.Navigator>
  );
}
