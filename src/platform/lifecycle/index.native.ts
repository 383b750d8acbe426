import { AppState } from 'react-native';

import type { OnLeaveForeground } from './types';

export const onLeaveForeground: OnLeaveForeground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
};
