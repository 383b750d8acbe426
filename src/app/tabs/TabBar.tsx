import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

import type { TabRouteName } from '../../navigation/types';
import { useTheme } from '../../theme';
import { TabLabel } from './TabLabel';

import { TAB_BAR_HEIGHT } from '../../navigation/tabBarRoom';

const LABELS: Record<TabRouteName, { label: string; tooltip: string; image?: true }> = {
  Add: { label: 'R', tooltip: 'R' },
  Request: { label: 'R1', tooltip: 'R1' },
  Profile: { label: '', tooltip: 'Account', image: true },
  Map: { label: 'S', tooltip: 'S' },
  History: { label: 'S1', tooltip: 'S1' },
};

/** The bar lies over the tab screens, which extend beneath it (see `useTabBarRoom`). */
export function TabBar({ state, navigation }: BottomTabBarProps) {
  const theme = useTheme();
  // Android draws edge to edge: the labels stay clear of the system's bar,
  // while the background runs on beneath it.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.bar, height: TAB_BAR_HEIGHT + bottom, paddingBottom: bottom },
      ]}
      // The bar is the app's navigation; its buttons are the tabs of one list.
      role="navigation"
      testID="tab-bar"
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => {
          const name = route.name as TabRouteName;
          const { label, tooltip, image } = LABELS[name];
          return (
            <View key={route.key} style={styles.slot}>
              <TabLabel
                focused={state.index === index}
                label={label}
                image={Boolean(image)}
                tooltip={tooltip}
                navigation={navigation as never}
                routeName={name}
              />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 0,
    shadowOpacity: 0,
    borderTopWidth: 0,
  },
  tabs: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
