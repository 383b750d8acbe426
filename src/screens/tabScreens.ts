import type { ComponentType } from 'react';

import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { TabRouteName } from '../app/navigation/types';

/** The screen of each tab. */
export const tabScreens: Record<TabRouteName, ComponentType<object>> = {
  Add: PlaceholderScreen,
  Request: PlaceholderScreen,
  Profile: PlaceholderScreen,
  Map: PlaceholderScreen,
  History: PlaceholderScreen,
};
