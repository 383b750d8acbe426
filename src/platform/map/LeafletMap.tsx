// The browser map, loaded as its own chunk (see index.web.tsx). Without a tile
// template nothing is fetched: a grid drawn on a canvas here gives the eye a
// scale to aim at, in the colours of the current look.
import { Asset } from 'expo-asset';
import L from 'leaflet';
import leafletSheet from 'leaflet/dist/leaflet.css';
import { useEffect, useMemo } from 'react';
import { Circle, MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import type { backdropOf } from './backdrop';
import type { MapCoordinate, PlaceMapProps } from './types';

// Leaflet stacks markers from north to south: a requirement a few metres north
// of the driver would lie under the car, untappable. Result pins go over it.
const PINS_ABOVE_CAR = 1000;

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

const toPoint = (latlng: L.LatLng): MapCoordinate => ({
  latitude: latlng.lat,
  longitude: latlng.lng,
});

const MARKER_SIZE = 44;

const pinIcons = new Map<string, L.DivIcon>();

/** One icon per colour, made the first time it is needed. */
function iconFor(colour: string): L.DivIcon {
  let icon = pinIcons.get(colour);
  if (!icon) {
    icon = pinIcon(colour);
    pinIcons.set(colour, icon);
  }
  return icon;
}

function pinIcon(colour: string): L.DivIcon {
  return L.divIcon({
    className: '',
    iconSize: [26, 38],
    iconAnchor: [13, 38],
    html:
      `<svg width="26" height="38" viewBox="0 0 26 38" aria-hidden="true">` +
      `<path d="M13 1C6.4 1 1 6.3 1 12.9 1 22 13 37 13 37s12-15 12-24.1C25 6.3 19.6 1 13 1z" ` +
      `fill="${colour}" stroke="#ffffff" stroke-width="2"/>` +
      `<circle cx="13" cy="13" r="4.5" fill="#ffffff"/></svg>`,
  });
}

/** A grid of canvas tiles, drawn here: two lines per tile edge pair, nothing fetched. */
function GridBackdrop({ lines }: { lines: string }) {
  const map = useMap();
  useEffect(() => {
    const Grid = L.GridLayer.extend({
      createTile(): HTMLCanvasElement {
        const tile = document.createElement('canvas');
        const size = (this as L.GridLayer).getTileSize();
        tile.width = size.x;
        tile.height = size.y;
        const context = tile.getContext('2d');
        if (context) {
          context.strokeStyle = lines;
          context.lineWidth = 1;
          context.beginPath();
          context.moveTo(0.5, 0);
          context.lineTo(0.5, size.y);
          context.moveTo(0, 0.5);
          context.lineTo(size.x, 0.5);
          context.stroke();
          context.setLineDash([2, 4]);
          context.beginPath();
          context.moveTo(size.x / 2, 0);
          context.lineTo(size.x / 2, size.y);
          context.moveTo(0, size.y / 2);
          context.lineTo(size.x, size.y / 2);
          context.stroke();
        }
        return tile;
      },
    });
    const grid = new Grid() as L.GridLayer;
    grid.addTo(map);
    return () => {
      grid.remove();
    };
  }, [map, lines]);
  return null;
}

/** Keeps the view centred on the place with the given span, as the phone's region does. */
function Region({ centre, span }: { centre: MapCoordinate; span: number }) {
  const map = useMap();
  const { latitude, longitude } = centre;
  useEffect(() => {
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
  }, [map, latitude, longitude, span]);
  return null;
}

function Taps({ onPress }: { onPress: PlaceMapProps['onPress'] }) {
  useMapEvents({ click: (event) => onPress(toPoint(event.latlng)) });
  return null;
}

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
  const markerUri = Asset.fromModule(marker.image).uri;
  const carIcon = useMemo(
    () =>
      L.icon({
        iconUrl: markerUri,
        iconSize: [MARKER_SIZE, MARKER_SIZE],
        iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
      }),
    [markerUri],
  );
  const onDragEnd = marker.onDragEnd;
  const markerEvents = useMemo(
    () => ({
      dragend: (event: L.DragEndEvent) =>
        onDragEnd(toPoint((event.target as L.Marker).getLatLng())),
    }),
    [onDragEnd],
  );

  return (
    <MapContainer
      center={[centre.latitude, centre.longitude]}
      zoom={15}
      zoomControl={false}
      attributionControl={mapTiles !== ''}
      style={{ position: 'absolute', inset: 0, background: backdrop.ground }}
    >
      {mapTiles !== '' ? (
        <TileLayer
          url={mapTiles}
          attribution={`Tiles: ${new URL(mapTiles.replace(/\{[a-z]+\}/g, '0')).host}`}
        />
      ) : (
        <GridBackdrop lines={backdrop.lines} />
      )}
      <Region centre={centre} span={span} />
      <Taps onPress={onPress} />
      <Circle
        center={[circle.centre.latitude, circle.centre.longitude]}
        radius={circle.radius}
        pathOptions={{ color: circle.strokeColour, fill: false, interactive: false }}
      />
      <Marker
        position={[marker.coordinate.latitude, marker.coordinate.longitude]}
        icon={carIcon}
        draggable
        title={marker.label}
        alt={marker.label}
        eventHandlers={markerEvents}
      />
      {pins.map((pin) => (
        <Marker
          key={pin.key}
          position={[pin.coordinate.latitude, pin.coordinate.longitude]}
          zIndexOffset={PINS_ABOVE_CAR}
          icon={iconFor(pin.colour)}
          title={pin.label}
          eventHandlers={{ click: pin.onPress }}
        />
      ))}
    </MapContainer>
  );
}
