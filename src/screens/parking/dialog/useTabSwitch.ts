import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import type { TabParamList } from '../../../navigation/types';

/** The tab bar's moves of the dialog, which always lies in a tab screen. */
export function useTabSwitch() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>();
  return useMemo(
    () => ({
      goToTab: (tab: 'History' | 'Request') => navigation.navigate(tab),
      // The tab bar's history is reset to "Request" alone, and "Request" is
      // made anew, so it fetches its first page and shows the step just taken.
      // The other tab screens keep their keys, so they are not made anew: a
      // form half filled in or the map's place stays as the user left it.
      resetToRequest: () => {
        const { routes } = navigation.getState();
        const index = routes.findIndex((route) => route.name === 'Request');
        if (index < 0) return;
        navigation.reset({
          index,
          routes: routes.map(({ key, name, params }) =>
            name === 'Request' ? { name } : { key, name, params },
          ),
        });
      },
    }),
    [navigation],
  );
}
