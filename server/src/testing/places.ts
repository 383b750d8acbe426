// Places the tests use: the app's fallback place and places at set distances from it.
import type { GeoPoint } from '../wire/schemas';

/** The app's fallback place, in Jaipur. */
export const JAIPUR: GeoPoint = { latitude: 26.85647771467473, longitude: 75.8061874893923 };

/** A place the given number of metres north and east of another. */
export function moved(from: GeoPoint, northMetres: number, eastMetres = 0): GeoPoint {
  const metresPerDegree = 111_195;
  return {
    latitude: from.latitude + northMetres / metresPerDegree,
    longitude:
      from.longitude + eastMetres / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}
