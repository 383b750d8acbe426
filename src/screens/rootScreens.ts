import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { RootRouteName } from '../app/navigation/types';

/** The screen of each root-stack route but the tabs. */
export const rootScreens: Record<Exclude<RootRouteName, 'BottomNav'>, ComponentType<object>> = {
  Home: PlaceholderScreen,
  Login: PlaceholderScreen,
  Edit: PlaceholderScreen,
  Booking: PlaceholderScreen,
  'Personal Info': PlaceholderScreen,
  Release: PlaceholderScreen,
};
