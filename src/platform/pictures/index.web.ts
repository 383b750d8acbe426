// The browser's Image draws a picture in its first frame only when its loader already
// holds the address; otherwise it draws nothing, fetches, and draws a frame later.
// Handed the address ahead, the loader fetches and decodes it while there is time.
import { Asset } from 'expo-asset';
import { Image } from 'react-native';

import type { PreparePictures } from './types';

const handed = new Set<string>();

export const preparePictures: PreparePictures = (pictures) => {
  for (const picture of pictures) {
    const address = Asset.fromModule(picture).uri;
    if (!address || handed.has(address)) continue;
    handed.add(address);
    // A failed fetch may be tried again by a later call.
    Image.prefetch(address).catch(() => handed.delete(address));
  }
};
