// The browser map, loaded as its own chunk (see index.web.tsx), drawn through
// Leaflet itself: the map is made once on its container and its layers are kept
// and updated in place. Without a tile template nothing is fetched: the
// container's background draws a grid that gives the eye a scale to aim at, in
// the colours of the current look.
import { Asset } from 'expo-asset';
import L from 'leaflet';
import leafletSheet from 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';

import type { backdropOf } from './backdrop';
import { followGrid, GRID_SIZE, gridImage } from './leafletGrid';
import { carIcon, pinMarker, toLatLng, toPoint } from './leafletMarkers';
import type { PlaceMapProps } from './types';

/**
 * What the caller works out for this chunk: importing it here would put code that the
 * later screens share into the app's first download (see src/screens/deferred.ts).
 */
type Prepared = { backdrop: ReturnType<typeof backdropOf>; mapTiles: string };

/**
 * Leaflet's styles, linked from the page when this chunk first loads rather than
 * from the page's head, where they would hold up the welcome screen. Settles once
 * the sheet has loaded, or failed to: a map without its styles still works.
 */
export const stylesReady: Promise<void> = new Promise((resolve) => {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = Asset.fromModule(leafletSheet).uri;
  link.onload = () => resolve();
  link.onerror = () => resolve();
  document.head.appendChild(link);
});

type Layers = {
  map: L.Map;
  place: L.Marker;
  circle: L.Circle;
  pins: L.LayerGroup;
};

export default function LeafletMap({
  centre,
  span,
  marker,
  circle,
  pins,
  onPress,
  backdrop,
  mapTiles,
}: PlaceMapProps & Prepared) {
  const container = useRef<HTMLDivElement>(null);
  const markerUri = Asset.fromModule(marker.image).uri;
  const layers = useRef<Layers | undefined>(undefined);
  // The latest handlers, read when an event comes, so that new ones need no new layers.
  const handlers = useRef({ onPress, onDragEnd: marker.onDragEnd });
  const onDragEnd = marker.onDragEnd;
  useEffect(() => {
    handlers.current = { onPress, onDragEnd };
  }, [onPress, onDragEnd]);

  // The map and its layers, made once per drawing of this component.
  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = L.map(element, {
      center: toLatLng(centre),
      zoom: 15,
      zoomControl: false,
      attributionControl: mapTiles !== '',
    });
    let unfollow = () => undefined as void;
    if (mapTiles !== '') {
      L.tileLayer(mapTiles, {
        attribution: `Tiles: ${new URL(mapTiles.replace(/\{[a-z]+\}/g, '0')).host}`,
      }).addTo(map);
    } else {
      unfollow = followGrid(map);
    }
    map.on('click', (event: L.LeafletMouseEvent) =>
      handlers.current.onPress(toPoint(event.latlng)),
    );
    const ring = L.circle(toLatLng(circle.centre), {
      radius: circle.radius,
      color: circle.strokeColour,
      fill: false,
      interactive: false,
    }).addTo(map);
    const place = L.marker(toLatLng(marker.coordinate), {
      icon: carIcon(markerUri),
      draggable: true,
      title: marker.label,
      alt: marker.label,
    }).addTo(map);
    place.on('dragend', () => handlers.current.onDragEnd(toPoint(place.getLatLng())));
    const group = L.layerGroup().addTo(map);
    layers.current = { map, place, circle: ring, pins: group };
    return () => {
      unfollow();
      layers.current = undefined;
      map.remove();
    };
    // Made once; the effects below follow every later change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mapTiles]);

  // Keeps the view centred on the place with the given span, as the phone's region does.
  const { latitude, longitude } = centre;
  useEffect(() => {
    const map = layers.current?.map;
    if (!map) return;
    const half = span / 2;
    const fit = () => {
      map.invalidateSize();
      map.fitBounds(
        [
          [latitude - half, longitude - half],
          [latitude + half, longitude + half],
        ],
        { animate: false },
      );
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    // A map drawn out of sight (a tab drawn ahead) has no size: it is fitted once shown.
    let sized = map.getSize().x > 0;
    const observer = new ResizeObserver(() => {
      const now = map.getContainer().clientWidth > 0;
      if (now && !sized) fit();
      sized = now;
    });
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [latitude, longitude, span, mapTiles]);

  useEffect(() => {
    const place = layers.current?.place;
    if (place && place.options.icon?.options.iconUrl !== markerUri)
      place.setIcon(carIcon(markerUri));
  }, [markerUri, mapTiles]);

  const { latitude: markerLatitude, longitude: markerLongitude } = marker.coordinate;
  useEffect(() => {
    layers.current?.place.setLatLng([markerLatitude, markerLongitude]);
  }, [markerLatitude, markerLongitude, mapTiles]);

  const { latitude: circleLatitude, longitude: circleLongitude } = circle.centre;
  useEffect(() => {
    const ring = layers.current?.circle;
    if (!ring) return;
    ring.setLatLng([circleLatitude, circleLongitude]);
    ring.setRadius(circle.radius);
    ring.setStyle({ color: circle.strokeColour });
  }, [circleLatitude, circleLongitude, circle.radius, circle.strokeColour, mapTiles]);

  useEffect(() => {
    const group = layers.current?.pins;
    if (!group) return;
    group.clearLayers();
    for (const pin of pins) pinMarker(pin).addTo(group);
  }, [pins, mapTiles]);

  return (
    <div
      ref={container}
      style={{
        position: 'absolute',
        inset: 0,
        // Its own stacking layer: Leaflet's panes stack at 400 and more, which would
        // otherwise draw the map over the controls laid over it.
        zIndex: 0,
        backgroundColor: backdrop.ground,
        backgroundImage: mapTiles === '' ? gridImage(backdrop.lines) : undefined,
        backgroundSize: `${GRID_SIZE}px ${GRID_SIZE}px`,
      }}
    />
  );
}
