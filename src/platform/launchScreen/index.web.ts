// The page holds the welcome picture where the welcome screen draws it (public/index.html),
// painted before any of the app's code has arrived, as a phone shows its launch screen.
// It lies over the app until a screen with content has drawn, so the first frame a user
// sees of the app is a whole screen: never the spinner of a screen whose code is on its
// way, and, on a signed-in start, never the welcome screen's buttons.
import type { HideLaunchScreen } from './types';

export const LAUNCH_ID = 'launch';

// A start that never draws a screen (a fault, code that could not be fetched) must
// still show what it drew instead: the picture goes after this long at the latest.
const AT_MOST_MS = 8000;

export const hideLaunchScreen: HideLaunchScreen = () => {
  document.getElementById(LAUNCH_ID)?.remove();
};

if (typeof document !== 'undefined') setTimeout(hideLaunchScreen, AT_MOST_MS);
