import type { HideLaunchScreen, LaunchPictureReady, TakeEarlyChoice } from './types';

// The native build's launch screen is the system's own, gone once the app draws.
export const hideLaunchScreen: HideLaunchScreen = () => {};

// Bundled pictures draw at once.
export const launchPictureReady: LaunchPictureReady = () => true;

// Nothing draws before the app on the phone, so nothing can be pressed.
export const takeEarlyChoice: TakeEarlyChoice = () => undefined;
