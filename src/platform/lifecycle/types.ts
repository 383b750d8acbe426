/**
 * Calls the listener each time the app leaves the foreground (sent to the
 * background, or the page hidden or closed); returns its removal.
 */
export type OnLeaveForeground = (listener: () => void) => () => void;
