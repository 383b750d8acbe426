import type { TabRouteName } from '../navigation/types';
import { Profile } from './account/Profile';
import { History } from './parking/lists/History';
import { Listing } from './parking/lists/Listing';
import { Map } from './parking/map/Map';
import { Add } from './parking/request/Add';

/** The screen of each tab. This module comes with the tab bar, in ./deferred. */
export const tabScreens = {
  Add,
  Request: Listing,
  Profile,
  Map,
  History,
} satisfies Record<TabRouteName, unknown>;
