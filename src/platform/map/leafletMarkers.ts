// The map's markers as Leaflet draws them: the driver's car, and a pin per result
// in its colour.
import L from 'leaflet';

import type { MapCoordinate, MapPin } from './types';

// Leaflet stacks markers from north to south: a requirement a few metres north
// of the driver would lie under the car, untappable. Result pins go over it.
const PINS_ABOVE_CAR = 1000;

const MARKER_SIZE = 44;

export const toPoint = (latlng: L.LatLng): MapCoordinate => ({
  latitude: latlng.lat,
  longitude: latlng.lng,
});

export const toLatLng = ({ latitude, longitude }: MapCoordinate): L.LatLngTuple => [
  latitude,
  longitude,
];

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

export function carIcon(uri: string): L.Icon {
  return L.icon({
    iconUrl: uri,
    iconSize: [MARKER_SIZE, MARKER_SIZE],
    iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
  });
}

export function pinMarker(pin: MapPin): L.Marker {
  const made = L.marker(toLatLng(pin.coordinate), {
    icon: iconFor(pin.colour),
    title: pin.label,
    zIndexOffset: PINS_ABOVE_CAR,
  });
  made.on('click', pin.onPress);
  return made;
}
