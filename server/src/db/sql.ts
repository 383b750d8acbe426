// The SQL both engines speak, written once. Each engine passes its placeholders
// (@name in SQLite, $n in PostgreSQL) and the words its dialect spells its own way.
import { EARTH_RADIUS_M } from '../maps/geo';
import { PAGE_SIZE, type ExchangeSide } from './store';

/** A requirement with its poster's vehicle number and e-mail; `columns` of `parking p`. */
export const parkingView = (columns: string) => `
SELECT ${columns}, a.vehicle_no AS user_vehicle_no, a.email AS email
FROM parking p JOIN accounts a ON a.id = p.account_id`;

const EXCHANGE_FROM = `
FROM exchanges e
JOIN accounts r ON r.id = e.requester_id
JOIN accounts l ON l.id = e.lender_id`;

/** An exchange as the lists show it, with both parties' vehicle numbers. */
export const EXCHANGE_VIEW = `
SELECT e.id AS id, e.parking_id AS "PID", e.status AS status,
  l.vehicle_no AS lender_vehicle_no, r.vehicle_no AS own_vehicle_no, l.email AS lender_email,
  e.address AS address, e.own_loc AS own_loc, e.booking_slot AS booking_slot,
  e.created_at AS created_at${EXCHANGE_FROM}`;

/** The placeholders of a list's arguments, and the dialect's case-blind match. */
export type ListArgs = {
  account: string;
  search: string;
  pattern: string;
  offset: string;
  contains: (column: string, pattern: string) => string;
};

/** Every row for an empty search, else the rows one of whose `columns` holds it. */
const containsAny = (columns: readonly string[], args: ListArgs) =>
  `(${args.search} = ''
  OR ${columns.map((column) => args.contains(column, args.pattern)).join('\n  OR ')})`;

const SIDES = {
  requester: (account: string) => `e.requester_id = ${account}`,
  lender: (account: string) => `e.lender_id = ${account}`,
  either: (account: string) => `(e.requester_id = ${account} OR e.lender_id = ${account})`,
} satisfies Record<ExchangeSide, (account: string) => string>;

/** A page of one side's exchanges, newest first, and how many match in all. */
export function exchangeList(side: ExchangeSide, args: ListArgs) {
  const where = `WHERE ${SIDES[side](args.account)}
  AND ${containsAny(['e.status', 'r.vehicle_no', 'l.vehicle_no'], args)}`;
  return {
    rows: `${EXCHANGE_VIEW} ${where}
ORDER BY e.id DESC LIMIT ${PAGE_SIZE} OFFSET ${args.offset}`,
    total: `SELECT COUNT(*) AS total${EXCHANGE_FROM} ${where}`,
  };
}

/** A page of a poster's requirements (as `view` reads them), newest first, and how many. */
export function parkingList(view: string, args: ListArgs) {
  const columns = ['p.address', 'p.formatted_address', 'p.city', 'p.district', 'p.state'];
  const where = `WHERE p.account_id = ${args.account} AND ${containsAny(columns, args)}`;
  return {
    rows: `${view} ${where}
ORDER BY p.id DESC LIMIT ${PAGE_SIZE} OFFSET ${args.offset}`,
    total: `SELECT COUNT(*) AS total FROM parking p ${where}`,
  };
}

/**
 * The great-circle distance in metres from (`latitude`, `longitude`) to the row's
 * place, as haversine() in maps/geo.ts works it out, so that both engines find and
 * order the same places. `least` is the dialect's name for the smaller of two.
 */
export const haversineSql = (latitude: string, longitude: string, least: 'min' | 'least') =>
  `(${2 * EARTH_RADIUS_M}.0 * asin(${least}(1.0, sqrt(
  power(sin(radians(p.latitude - ${latitude}) / 2), 2) +
  cos(radians(${latitude})) * cos(radians(p.latitude)) *
  power(sin(radians(p.longitude - ${longitude}) / 2), 2)))))`;
