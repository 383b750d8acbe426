/** A bundled picture, as `require` gives it: a number, or its address and size on the web. */
export type Picture = number | { uri: string; width: number; height: number };

/**
 * Has the bundled pictures ready to draw, so that a screen drawn later shows them
 * in its first frame. Failures are left to the screen, which loads the picture
 * itself as it always does.
 */
export type PreparePictures = (pictures: readonly Picture[]) => void;
