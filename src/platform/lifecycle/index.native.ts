import { AppState } from 'react-native';

import type { AfterStartLoaded, OnLeaveForeground } from './types';

export const onLeaveForeground: OnLeaveForeground = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') listener();
  });
  return () => subscription.remove();
};

// The app's files come inside it: nothing to wait for.
export const afterStartLoaded: AfterStartLoaded = (listener) => {
  listener();
  return () => undefined;
};
