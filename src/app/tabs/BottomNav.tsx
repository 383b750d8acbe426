import { useEffect } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { tabScreens } from '../../screens/tabScreens';
import { screenLayout } from '../navigation/screenLayout';
import { whenIdle } from '../navigation/whenIdle';
import { preloadPlaceMap } from '../../platform/map';
import type { TabParamList } from '../../navigation/types';
import { options } from '../../theme';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

const renderTabBar = (props: Parameters<typeof TabBar>[0]) => <TabBar {...props} />;

export function BottomNav() {
  // The map's code and styles come once the tabs have drawn and sit idle, so that
  // its tab's first open draws at once.
  useEffect(() => whenIdle(preloadPlaceMap), []);
  return (
    <Tab.Navigator
      initialRouteName="Profile"
      screenOptions={options}
      screenLayout={screenLayout}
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
