import { outcomeOf } from '../../../api/http';
import { getAllCoordinates } from '../../../api/operations';
import type { GeoPoint, NearbyRow } from '../../../api/types';
import { log } from '../../../platform/log';
import type { MapCoordinate } from '../../../platform/map/types';
import type { AppDispatch } from '../../../store/createAppStore';
import { setLoading, setNotify } from '../../../store/generalSlice';
import { getDistanceFromLatLonInKm } from './distance';
import { RESET_RADIUS, SEARCH_RANGES } from './mapLook';

const WIDEST = SEARCH_RANGES[SEARCH_RANGES.length - 1]!;
const STEP = SEARCH_RANGES[1]! - SEARCH_RANGES[0]!;

/** What one search works with: all taken at the moment "Send Parking" was pressed. */
export type Search = { token: string | undefined; origin: GeoPoint; address: string | undefined };

/** How a search's outcome reaches its screen. */
export type SearchOutcome = {
  setRadius(radius: number): void;
  setResults(rows: NearbyRow[]): void;
  setTravelTime(text: string): void;
  /** The first row is allotted: lock "Send Parking". */
  allotted(): void;
};

export const searchingText = (range: number) =>
  range === SEARCH_RANGES[0]
    ? `Searching in ${range}m radius.`
    : `Searching in for ${range}m radius.`;

/**
 * The press of "Send Parking": the widening search from 100 m. The indicator
 * opens at once; the search starts when what it works with is known (a
 * position still on its way at the press has landed).
 */
export async function markTheLocation(
  dispatch: AppDispatch,
  search: Search | Promise<Search>,
  outcome: SearchOutcome,
) {
  const first = SEARCH_RANGES[0];
  dispatch(setLoading({ open: true, message: searchingText(first) }));
  return nearByCords(dispatch, await search, first, outcome);
}

function failed(dispatch: AppDispatch, reason?: string) {
  if (reason !== undefined) log.error('Error in maps:: ', reason);
  dispatch(setLoading({ open: false, message: '' }));
  dispatch(setNotify({ open: true, type: 'danger', message: 'Something went wrong!' }));
}

/** One step of the search at `range` metres; an empty answer widens it by 100 m up to 500. */
export async function nearByCords(
  dispatch: AppDispatch,
  search: Search,
  range: number,
  outcome: SearchOutcome,
): Promise<void> {
  const reply = await outcomeOf(getAllCoordinates({ ...search, range }));
  if (reply.path === 'failure') return failed(dispatch, reply.message);
  if (reply.path === 'notOk') return failed(dispatch);
  const rows = reply.reply.body.data;
  if (!Array.isArray(rows)) return failed(dispatch, 'The reply holds no list of rows');

  if (rows.length === 0 && range < WIDEST) {
    dispatch(setLoading({ open: false, message: '' }));
    const wider = range + STEP;
    outcome.setRadius(wider);
    dispatch(setLoading({ open: true, message: searchingText(wider) }));
    return nearByCords(dispatch, search, wider, outcome);
  }

  dispatch(setLoading({ open: false, message: '' }));
  outcome.setResults(rows);
  const first = rows[0];
  if (first === undefined) {
    outcome.setRadius(RESET_RADIUS);
    dispatch(setNotify({ open: true, type: 'warning', message: 'Sorry, no parking available.' }));
    return;
  }
  // A travel time only from real numbers: the reply's are checked, the origin is the store's.
  const places = [search.origin.latitude, search.origin.longitude, first.latitude, first.longitude];
  if (places.every((n) => typeof n === 'number' && Number.isFinite(n))) {
    const [fromLat, fromLng, toLat, toLng] = places as number[];
    outcome.setTravelTime(getDistanceFromLatLonInKm(fromLat!, fromLng!, toLat!, toLng!));
  }
  dispatch(setNotify({ open: true, type: 'success', message: 'Parking allotted successfully.' }));
  outcome.allotted();
}

const coordinateOf = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** Where a row's pin stands: its `location` text; undefined when that is unreadable. */
export function pinPlaceOf(row: NearbyRow): MapCoordinate | undefined {
  if (row.location === undefined) return undefined;
  try {
    const place: unknown = JSON.parse(row.location);
    if (typeof place !== 'object' || place === null) return undefined;
    const { latitude, longitude } = place as Record<string, unknown>;
    const lat = coordinateOf(latitude);
    const lng = coordinateOf(longitude);
    return lat === undefined || lng === undefined ? undefined : { latitude: lat, longitude: lng };
  } catch {
    return undefined;
  }
}
