import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { RootStackParamList } from './types';

/** Leaves exactly one route on the root stack. */
export function useResetTo() {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useCallback(
    (name: 'Home' | 'BottomNav') => {
      // From a tab screen the root stack is the parent navigator.
      const root = navigation.getParent<NavigationProp<RootStackParamList>>() ?? navigation;
      root.reset({ index: 0, routes: [{ name }] });
    },
    [navigation],
  );
}
