/**
 * Calls the listener each time the app leaves the foreground (sent to the
 * background, or the page hidden or closed); returns its removal.
 */
export type OnLeaveForeground = (listener: () => void) => () => void;

/**
 * Calls the listener once the start's own files (the page's code, pictures and
 * fonts) have arrived, at once if they have; returns its removal.
 */
export type AfterStartLoaded = (listener: () => void) => () => void;
