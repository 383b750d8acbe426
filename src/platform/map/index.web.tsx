import { lazy, memo, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapTiles } from '../../config';
import { backdropOf } from './backdrop';
import type { PlaceMapProps, PreloadPlaceMap } from './types';

// Leaflet and its styles come in their own chunk, fetched the first time a map
// is drawn, so screens without a map (the welcome screen first) never load them.
// The map is drawn once its styles are on the page.
// One fetch for a preload and the first drawing; a failed one is tried again.
let pending: Promise<typeof import('./LeafletMap')> | undefined;
// The map once its code and styles are here: drawn directly, without the frame a
// lazy component spends suspended on its first drawing.
let loaded: typeof import('./LeafletMap') | undefined;
const loadMap = () =>
  (pending ??= import('./LeafletMap')
    .then((chunk) => chunk.stylesReady.then(() => chunk))
    .then((chunk) => (loaded = chunk))
    .catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    }));
const LeafletMap = lazy(loadMap);

export const preloadPlaceMap: PreloadPlaceMap = () =>
  loadMap().then(
    () => undefined,
    () => undefined,
  );

/** The browser's map: Leaflet, drawn without outside tiles unless a build names some. */
export const PlaceMap = memo(function PlaceMap(props: PlaceMapProps) {
  const backdrop = backdropOf(props.styleRules);
  // Chosen once per drawing of the map: one first drawn through the lazy path
  // keeps it, since switching would draw the map anew.
  const [Ready] = useState(() => loaded?.default);
  if (Ready) return <Ready {...props} backdrop={backdrop} mapTiles={mapTiles} />;
  const waiting = <View style={[StyleSheet.absoluteFill, { backgroundColor: backdrop.ground }]} />;
  return (
    <Suspense fallback={waiting}>
      <LeafletMap {...props} backdrop={backdrop} mapTiles={mapTiles} />
    </Suspense>
  );
});
