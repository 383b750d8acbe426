import { lazyScreen } from '../navigation/lazyScreen';
import type { RootRouteName } from '../navigation/types';
import { Home } from './account/Home';

const deferred = () => import('./deferred');

/**
 * The screen of each root-stack route but the tabs. Only the welcome screen comes
 * with the app's first code; the others are in ./deferred, fetched when first shown.
 */
export const rootScreens = {
  Home,
  Login: lazyScreen(() => deferred().then((screens) => screens.Login)),
  Edit: lazyScreen(() => deferred().then((screens) => screens.Edit)),
  Booking: lazyScreen(() => deferred().then((screens) => screens.Booking)),
  'Personal Info': lazyScreen(() => deferred().then((screens) => screens.AddUserDetails)),
  Release: lazyScreen(() => deferred().then((screens) => screens.Release)),
} satisfies Record<Exclude<RootRouteName, 'BottomNav'>, unknown>;

/** The tabs and their bar, fetched with the other screens of ./deferred. */
export const BottomNavScreen = lazyScreen(() => deferred().then((screens) => screens.BottomNav));
