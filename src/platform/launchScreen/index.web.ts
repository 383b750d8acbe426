// The page holds the welcome picture where the welcome screen draws it (public/index.html),
// painted before any of the app's code has arrived, as a phone shows its launch screen.
// It lies over the app until a screen with content has drawn, so the first frame a user
// sees of the app is a whole screen: never the spinner of a screen whose code is on its
// way, and, on a signed-in start, never the welcome screen's buttons. On a start that
// lands on the welcome screen, the page shows its own copy of that screen instead
// (#welcome, public/welcome.js), which takes a press before the app is up; it goes
// the same way.
import { Image } from 'react-native';

import type { EarlyChoice, HideLaunchScreen, LaunchPictureReady, TakeEarlyChoice } from './types';

// A start that never draws a screen (a fault, code that could not be fetched) must
// still show what it drew instead: the picture goes after this long at the latest.
const AT_MOST_MS = 8000;

const EARLY_CHOICES: readonly string[] = ['logIn', 'signUp'] satisfies EarlyChoice[];

// Read from the page's welcome screen as it goes, so that a press on it outlives it.
let earlyChoice: EarlyChoice | undefined;
let earlyChoiceTaken = false;

function readEarlyChoice() {
  const chosen = document.getElementById('welcome')?.getAttribute('data-chosen');
  if (!earlyChoiceTaken && !earlyChoice && chosen && EARLY_CHOICES.includes(chosen))
    earlyChoice = chosen as EarlyChoice;
}

export const hideLaunchScreen: HideLaunchScreen = () => {
  readEarlyChoice();
  document.getElementById('launch')?.remove();
  document.getElementById('welcome')?.remove();
};

export const takeEarlyChoice: TakeEarlyChoice = () => {
  readEarlyChoice();
  const chosen = earlyChoice;
  earlyChoice = undefined;
  earlyChoiceTaken = true;
  return chosen;
};

let pictureReady = false;

export const launchPictureReady: LaunchPictureReady = () => pictureReady;

if (typeof document !== 'undefined') {
  // The browser's Image draws a picture only once its own loader has it, a frame
  // after the first drawing. Handed the page's picture now (from the browser's cache),
  // the welcome screen's Image has it at its first drawing, in the frame that takes
  // the launch picture away.
  const address = document.getElementById('launch-picture')?.getAttribute('src');
  if (address)
    Image.prefetch(address).then(
      () => (pictureReady = true),
      () => {},
    );
  setTimeout(hideLaunchScreen, AT_MOST_MS);
}
