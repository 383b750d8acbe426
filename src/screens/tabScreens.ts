import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { TabRouteName } from '../app/navigation/types';
import { Profile } from './account/Profile';

/** The screen of each tab. */
export const tabScreens = {
  Add: PlaceholderScreen,
  Request: PlaceholderScreen,
  Profile,
  Map: PlaceholderScreen,
  History: PlaceholderScreen,
} satisfies Record<TabRouteName, unknown>;
