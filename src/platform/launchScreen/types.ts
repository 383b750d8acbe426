/**
 * Takes the launch picture away once the app has drawn its first screen, so that
 * the screen replaces it in one frame. Calling it again does nothing.
 */
export type HideLaunchScreen = () => void;
