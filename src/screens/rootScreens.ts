import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { RootRouteName } from '../app/navigation/types';
import { AddUserDetails } from './account/AddUserDetails';
import { Home } from './account/Home';
import { Login } from './account/Login';

/** The screen of each root-stack route but the tabs. */
export const rootScreens = {
  Home,
  Login,
  Edit: PlaceholderScreen,
  Booking: PlaceholderScreen,
  'Personal Info': AddUserDetails,
  Release: PlaceholderScreen,
} satisfies Record<Exclude<RootRouteName, 'BottomNav'>, unknown>;
