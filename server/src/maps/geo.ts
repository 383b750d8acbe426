// Distances and boxes on the globe, and the landmarks around the app's fallback place
// that the gazetteer (gazetteer.ts) adds to its towns.

export type LatLng = { latitude: number; longitude: number };

export type Place = {
  placeId: string;
  name: string;
  latitude: number;
  longitude: number;
};

export const EARTH_RADIUS_M = 6_371_000;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function haversine(a: LatLng, b: LatLng): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const toDegrees = (radians: number) => (radians * 180) / Math.PI;

/** Longitudes from west to east; `[1, 0]` holds none. */
export type Span = [number, number];

export type Box = { minLatitude: number; maxLatitude: number; spans: [Span, Span] };

// A hair more than the exact bounds, so that a point right on the circle stays inside.
const EDGE = 1e-9;

/**
 * The latitudes and longitudes that hold every point within `range` metres of the
 * centre, for a range-scan of an index. Across the 180° line the longitudes form two
 * spans; a box reaching a pole spans every longitude.
 */
export function boxAround(centre: LatLng, range: number): Box {
  const angle = range / EARTH_RADIUS_M;
  const dLat = toDegrees(angle) + EDGE;
  const minLatitude = centre.latitude - dLat;
  const maxLatitude = centre.latitude + dLat;
  const none: Span = [1, 0];
  if (minLatitude <= -90 || maxLatitude >= 90) {
    return { minLatitude, maxLatitude, spans: [[-180, 180], none] };
  }
  const dLng =
    toDegrees(Math.asin(Math.min(1, Math.sin(angle) / Math.cos(toRadians(centre.latitude))))) +
    EDGE;
  const west = centre.longitude - dLng;
  const east = centre.longitude + dLng;
  if (west < -180)
    return {
      minLatitude,
      maxLatitude,
      spans: [
        [west + 360, 180],
        [-180, east],
      ],
    };
  if (east > 180)
    return {
      minLatitude,
      maxLatitude,
      spans: [
        [west, 180],
        [-180, east - 360],
      ],
    };
  return { minLatitude, maxLatitude, spans: [[west, east], none] };
}

export const CITY_SUFFIX = 'Jaipur, Rajasthan, India';

const place = (placeId: string, name: string, latitude: number, longitude: number): Place => ({
  placeId,
  name,
  latitude,
  longitude,
});

// Around Jaipur, where the app's fallback place lies (26.8565, 75.8062, by the World Trade Park).
export const GAZETTEER: readonly Place[] = [
  place('local-world-trade-park', 'World Trade Park', 26.8536, 75.8047),
  place('local-malviya-nagar', 'Malviya Nagar', 26.8549, 75.8243),
  place('local-jawahar-circle', 'Jawahar Circle', 26.8414, 75.8013),
  place('local-gandhi-nagar', 'Gandhi Nagar', 26.877, 75.812),
  place('local-birla-mandir', 'Birla Mandir', 26.8922, 75.8155),
  place('local-bapu-nagar', 'Bapu Nagar', 26.892, 75.811),
  place('local-raja-park', 'Raja Park', 26.8957, 75.829),
  place('local-c-scheme', 'C Scheme', 26.9065, 75.805),
  place('local-albert-hall', 'Albert Hall Museum', 26.9116, 75.8195),
  place('local-mi-road', 'MI Road', 26.9156, 75.8045),
  place('local-johari-bazaar', 'Johari Bazaar', 26.9196, 75.8272),
  place('local-hawa-mahal', 'Hawa Mahal', 26.9239, 75.8267),
  place('local-city-palace', 'City Palace', 26.9258, 75.8237),
  place('local-jaipur-junction', 'Jaipur Junction', 26.9196, 75.7878),
  place('local-vaishali-nagar', 'Vaishali Nagar', 26.911, 75.743),
  place('local-mansarovar', 'Mansarovar', 26.868, 75.76),
  place('local-sanganer-airport', 'Sanganer Airport', 26.8242, 75.8122),
  place('local-amer-fort', 'Amer Fort', 26.9855, 75.8513),
];
