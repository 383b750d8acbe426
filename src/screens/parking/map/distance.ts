const EARTH_RADIUS_KM = 6371;
const DEFAULT_SPEED_KMH = 10;

export const deg2rad = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * The travel time between two places at `speed` km/h along the great circle
 * (haversine), as "{h} hr {m} min {s} sec". The seconds are rounded after the
 * minutes were floored, so a remainder of 59.5 s or more reads 60 sec.
 */
export function getDistanceFromLatLonInKm(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
  speed = DEFAULT_SPEED_KMH,
): string {
  const dLat = deg2rad(lat2 - lat1);
  const dLon = deg2rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) * Math.sin(dLat / 2) +
    Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLon / 2) * Math.sin(dLon / 2);
  const distance = EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  const hours = distance / speed;
  const h = Math.floor(hours);
  const m = Math.floor((hours - h) * 60);
  const s = Math.round(((hours - h) * 60 - m) * 60);
  return `${h} hr ${m} min ${s} sec`;
}
