import type { WarmPicture } from './types';

// The app's pictures ship inside the native build and draw from there at once.
export const warmPicture: WarmPicture = () => {};
