// The PostgreSQL engine's statements of the requirements, the search and the exchanges.
import { containsPattern } from './store';
import { haversineSql, parkingView, type ListArgs } from './sql';

const PARKING_COLUMNS = `p.id, p.account_id, p.city, p.district, p.state, p.address,
  p.formatted_address, p.latitude, p.longitude, p.posted_latitude, p.posted_longitude,
  p.location, p.slot, p.arrival_time,
  p.arrival_text, p.vehicle_type, p.open::int AS open, p.created_at, p.expires_at`;

export const PARKING_VIEW = parkingView(PARKING_COLUMNS);

// $1 account, $2 search text, $3 its pattern, $4 offset. SQLite's LIKE ignores case:
// ILIKE here, whose escape is the backslash the patterns use.
export const LIST_ARGS: ListArgs = {
  account: '$1',
  search: '$2',
  pattern: '$3',
  offset: '$4',
  contains: (column, pattern) => `${column} ILIKE ${pattern}`,
};

// From ($1 latitude, $2 longitude).
const HAVERSINE_SQL = haversineSql('$1', '$2', 'least');

const ORIGIN_SQL = 'public.ST_SetSRID(public.ST_MakePoint($2, $1), 4326)::public.geography';

// $1 latitude, $2 longitude, $3 range, $4 excluded account, $5 now, $6 how many.
// Nearest first straight from the GiST index (<-> is the distance on a sphere, in the
// order of the haversine distance), so a crowded circle's far places are never read:
// measuring and sorting all of them took tens of milliseconds at 1,000,000 places. The
// nearest few within the range are the nearest few overall that lie within it, so
// the range is checked on what the index hands out.
const NEAREST = `
SELECT p.id, p.account_id, p.slot, p.latitude, p.longitude, p.location, p.address,
  p.formatted_address, ${HAVERSINE_SQL} AS distance
FROM parking p
WHERE p.open AND p.expires_at > $5 AND p.account_id <> $4
ORDER BY p.place OPERATOR(public.<->) ${ORIGIN_SQL}
LIMIT $6`;

export const NEARBY = `
SELECT n.id, n.latitude, n.longitude, n.location, n.address, n.formatted_address,
  a.vehicle_no AS user_vehicle_no, n.distance
FROM (${NEAREST}) n JOIN accounts a ON a.id = n.account_id
WHERE n.distance <= $3
ORDER BY n.distance, n.id`;

// Of the places found ($1, nearest first), the first still open that no other lender
// is allotting right now, locked. A row another lender took meanwhile is read again
// once its lock is gone, and no longer open.
export const NEAREST_FREE = `
SELECT p.id, p.account_id, p.slot FROM parking p
WHERE p.id = ANY($1::int[]) AND p.open AND p.expires_at > $2
ORDER BY array_position($1::int[], p.id)
LIMIT 1
FOR UPDATE SKIP LOCKED`;

export function searchArgs(account: number, search: string, offset: number) {
  return [account, search, containsPattern(search), offset];
}
