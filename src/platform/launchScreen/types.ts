/**
 * Takes the launch picture away once the app has drawn its first screen, so that
 * the screen replaces it in one frame. Calling it again does nothing.
 */
export type HideLaunchScreen = () => void;

/**
 * Whether the launch picture has reached the picture loader, so that a screen drawing
 * the same picture now draws it in its first frame. Until then, that screen takes
 * the launch picture away once its own picture has loaded.
 */
export type LaunchPictureReady = () => boolean;

/** The form a press on the page's own welcome screen asked for, before the app was up. */
export type EarlyChoice = 'logIn' | 'signUp';

/**
 * The form the user pressed for on the page's early welcome screen (public/welcome.js)
 * before the app had drawn, handed over once: a second call gives nothing.
 */
export type TakeEarlyChoice = () => EarlyChoice | undefined;
