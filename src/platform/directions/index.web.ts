import { webAddress } from './addresses';
import type { OpenDirections } from './types';

// The map page opens in a window of its own, so the app keeps its place.
export const openDirections: OpenDirections = async (place) => {
  window.open(webAddress(place), '_blank', 'noopener');
};
