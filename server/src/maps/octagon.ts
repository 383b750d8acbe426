// The nearby search's candidates: the latitude–longitude box around the circle, cut
// by two bands along its diagonals into an octagon, so that the box's corners (a fifth
// of its area, where nothing within range lies) are never read, however many places
// they hold. The R*Tree of open places (step 4 of schema.ts) keeps for each place its
// latitude, longitude and the sums `up` = lat + lng·q and `down` = lat − lng·q, q being
// the cosine of the middle of the place's 0.1° band of latitude. Within one band,
// up and down move with the place's offsets along the two diagonals; the band's change
// of scale is allowed for in the width of each cut. The R*Tree stores 32-bit values
// rounded outwards, so it only narrows the candidates: every one is measured exactly.
import { boxAround, EARTH_RADIUS_M, type LatLng } from './geo';

const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
/** Tenths of a degree: the bands of latitude that share one scale for the diagonals. */
const BANDS_PER_DEGREE = 10;
// Near a pole the scale changes too fast within a band: the box alone is used there.
const POLAR_LATITUDE = 80;
const UNBOUNDED = 1e9;
// The circle's diagonal reach, a little wider: the flat offsets are not exact.
const SLACK = 1.01;

export type OctagonPart = {
  minLat: number;
  maxLat: number;
  west: number;
  east: number;
  upLo: number;
  upHi: number;
  downLo: number;
  downHi: number;
  /** The band of latitude the part reads (floor of latitude × 10), or null for any. */
  band: number | null;
};

const BOX_SQL = `o.min_lat <= @maxLat AND o.max_lat >= @minLat
  AND o.min_lng <= @east AND o.max_lng >= @west
  AND o.min_up <= @upHi AND o.max_up >= @upLo
  AND o.min_down <= @downHi AND o.max_down >= @downLo`;

/** The constraints of one part on the R*Tree `o` and its parking row `p`. */
export const OCTAGON_SQL = `${BOX_SQL}
  AND (@band IS NULL OR floor(p.latitude * ${BANDS_PER_DEGREE}) = @band)`;

/**
 * The same on the R*Tree alone, for a count that reads no parking row: the band is
 * kept by the tree's own latitudes, so a place on a band's edge may count in both.
 */
export const OCTAGON_TREE_SQL = `${BOX_SQL}
  AND (@band IS NULL OR (o.max_lat >= @band / ${BANDS_PER_DEGREE}.0
    AND o.min_lat <= (@band + 1) / ${BANDS_PER_DEGREE}.0))`;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The diagonal scale of a band of latitude, as the schema's triggers work it out. */
const bandScale = (band: number) => Math.cos(radians(band / BANDS_PER_DEGREE + 0.05));

/**
 * The parts whose candidates hold every open place within `range` metres of the
 * centre: one per band of latitude and span of longitude the circle's box touches.
 */
export function octagonParts(centre: LatLng, range: number): OctagonPart[] {
  const { minLatitude, maxLatitude, spans } = boxAround(centre, range);
  const polar =
    Math.max(Math.abs(minLatitude), Math.abs(maxLatitude)) >= POLAR_LATITUDE ||
    spans[0][0] === -180;
  const parts: OctagonPart[] = [];
  for (const [west, east] of spans) {
    if (west > east) continue;
    const box = { minLat: minLatitude, maxLat: maxLatitude, west, east };
    if (polar) {
      const open = { upLo: -UNBOUNDED, upHi: UNBOUNDED, downLo: -UNBOUNDED, downHi: UNBOUNDED };
      parts.push({ ...box, ...open, band: null });
      continue;
    }
    // The centre's longitude on this span's side of the 180° line.
    const longitude =
      centre.longitude + Math.round((west + east) / 2 / 360 - centre.longitude / 360) * 360;
    const first = Math.floor(minLatitude * BANDS_PER_DEGREE);
    const last = Math.floor(maxLatitude * BANDS_PER_DEGREE);
    for (let band = first; band <= last; band += 1) {
      const q = bandScale(band);
      const low = Math.max(minLatitude, band / BANDS_PER_DEGREE);
      const high = Math.min(maxLatitude, (band + 1) / BANDS_PER_DEGREE);
      // How far the band's scale strays from the true one anywhere in the part.
      const stray = Math.max(
        Math.abs(q / Math.cos(radians(low)) - 1),
        Math.abs(q / Math.cos(radians(high)) - 1),
      );
      const half = (range / METRES_PER_DEGREE) * SLACK * (Math.SQRT2 + stray) + 1e-6;
      const up = centre.latitude + longitude * q;
      const down = centre.latitude - longitude * q;
      parts.push({
        ...box,
        upLo: up - half,
        upHi: up + half,
        downLo: down - half,
        downHi: down + half,
        band,
      });
    }
  }
  return parts;
}
