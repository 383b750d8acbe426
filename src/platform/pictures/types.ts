import type { ImageSourcePropType } from 'react-native';

/**
 * Starts fetching and decoding a picture of the app's own before any screen
 * draws it, so that the screen's first drawing already holds it.
 */
export type WarmPicture = (source: ImageSourcePropType) => void;
