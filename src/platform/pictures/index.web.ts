// The browser's Image draws a picture only once its own loader has fetched and
// decoded it, a step after the first drawing: the welcome picture, the page's
// largest element, landed well after the text. Loaded through the same loader
// ahead of the first drawing, the Image finds it ready and draws it at once.
import { Image, PixelRatio } from 'react-native';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { WarmPicture } from './types';

/** The address the Image itself reads for a bundled picture, at this screen's density. */
function addressOf(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' ? uri : undefined;
  }
  if (typeof source !== 'number') return undefined;
  const asset = getAssetByID(source);
  if (!asset) return undefined;
  const wanted = PixelRatio.get();
  const scale = asset.scales.reduce(
    (best, each) => (Math.abs(each - wanted) < Math.abs(best - wanted) ? each : best),
    asset.scales[0] ?? 1,
  );
  const suffix = scale !== 1 ? `@${scale}x` : '';
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

export const warmPicture: WarmPicture = (source) => {
  const address = addressOf(source);
  // A picture that fails here is fetched again, and reported, by the Image.
  if (address) Image.prefetch(address).catch(() => {});
};
