import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { TabRouteName } from '../app/navigation/types';
import { Profile } from './account/Profile';
import { Map } from './parking/map/Map';
import { Add } from './parking/request/Add';

/** The screen of each tab. This module comes with the tab bar, in ./deferred. */
export const tabScreens = {
  Add,
  Request: PlaceholderScreen,
  Profile,
  Map,
  History: PlaceholderScreen,
} satisfies Record<TabRouteName, unknown>;
