import type { PreparePictures } from './types';

// The pictures are in the app's own bundle: there is nothing to fetch ahead.
export const preparePictures: PreparePictures = () => {};
