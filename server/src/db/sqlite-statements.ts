// The statements of the SQLite engine, each prepared once from constant text: values
// reach SQLite only as bound parameters.
import type Database from 'better-sqlite3';

import { OCTAGON_SQL, OCTAGON_TREE_SQL, type OctagonPart } from '../maps/octagon';
import {
  EXCHANGE_VIEW,
  exchangeList,
  haversineSql,
  parkingList,
  parkingView,
  type ListArgs,
} from './sql';
import {
  containsPattern,
  type AccountDetails,
  type AccountRow,
  type ExchangeRow,
  type ExchangeSide,
  type ExchangeStatus,
  type ExchangeView,
  type LoginFailures,
  type NearbyRow,
  type NearbySearch,
  type NewAccount,
  type NewParking,
  type ParkingPlace,
  type ParkingRow,
} from './store';

// The nearest places are looked for in a circle sized from how crowded a smaller one
// is: measuring and sorting the thousands in a crowded 500 m would hold the event
// loop, and there the nearest few lie close by anyway. The probe counts entries of
// the R*Tree alone, up to PROBE_CAP a part, and the circle is drawn to hold about
// PROBE_MARGIN times the places asked for.
export const PROBE_SHARE = 4;
/**
 * The limit sits in the probe's inner SELECT, so counting stops after 400 entries and a result of
 * 400 means 400 or more. Put on the outer SELECT it would cut nothing, since count(*) yields one
 * row however many entries it has read.
 */
const PROBE_CAP = 400;
/**
 * With 20 places asked for, the circle is drawn to hold about 30. The surplus matters because the
 * probe counts more than the search returns: its octagon reaches past the circle, and it looks at
 * neither expiry nor the excluded account, both of which the nearby statement filters out
 * afterwards.
 */
export const PROBE_MARGIN = 1.5;

/**
 * Ends after the join without a WHERE, so each user appends its own: parkingById adds one on p.id,
 * parkingList one on the account and the search. Those clauses rely on the alias p. The star also
 * brings in columns added by later migrations, such as arrival_text and expires_at.
 */
const PARKING_VIEW = parkingView('p.*');

// SQLite's LIKE ignores case (in ASCII); the patterns escape with a backslash.
const LIST_ARGS: ListArgs = {
  account: '@account',
  search: '@search',
  pattern: '@pattern',
  offset: '@offset',
  contains: (column, pattern) => `${column} LIKE ${pattern} ESCAPE '\\'`,
};

/**
 * In SQLite min with two arguments is the scalar function, not the aggregate. It caps the root at
 * 1.0, because rounding could push it slightly above and asin would then give null, and a null
 * distance fails the range test and loses the row. The expression reads p.latitude and
 * p.longitude, so the nearby statement has to join parking as p: the R*Tree keeps its coordinates
 * as 32-bit floats, too coarse for the final measurement.
 */
const HAVERSINE_SQL = haversineSql('@latitude', '@longitude', 'min');

/**
 * Derived from the returned object, so a statement added there is at once typed on the engine's q.
 * The parameter and row types are assertions that TypeScript does not compare with the SQL: a
 * renamed column still compiles, and so do two swapped strings. touchSession, for one, takes the
 * stamp first and the token hash second.
 */
export type Statements = ReturnType<typeof prepareStatements>;

export function prepareStatements(db: Database.Database) {
  // The side decides which columns are compared, and a column name cannot be bound as a parameter,
  // so each side needs SQL of its own. The three calls under lists prepare all of them up front,
  // and choosing a side later is a property lookup instead of a new compilation.
  const listStatements = (side: ExchangeSide) => {
    const list = exchangeList(side, LIST_ARGS);
    return {
      rows: db.prepare<SearchParams, ExchangeView>(list.rows),
      total: db.prepare<SearchParams, { total: number }>(list.total),
    };
  };
  // Only text so far; listParking and countParking prepare it below. The filter does not look at
  // open, so closed and expired requirements are listed too. The total leaves out the join with
  // accounts, which changes nothing as long as each requirement's account exists.
  const parkingPage = parkingList(PARKING_VIEW, LIST_ARGS);

  // Several updates carry their precondition in the WHERE clause, and the number of changed rows
  // tells whether it held: takeSlots asking for 3 of 2 slots changes 0 rows and leaves the 2. Time
  // limits come in matching pairs: rateEvents counts at > since and forgetRateEvents deletes at <=
  // since, so an event exactly on the limit is gone, not counted; openParkingOf and closeExpired
  // split expires_at likewise. On a conflict upsertPushToken renews created_at but leaves
  // account_id alone, so savePushToken checks the holder first. Changes to open or the coordinates
  // also fire the triggers that maintain open_places.
  return {
    insertAccount: db.prepare<[NewAccount & { created_at: string }]>(
      `INSERT INTO accounts (vehicle_no, name, email, mobile, role, vehicle_type, password_salt, password_hash, created_at)
       VALUES (@vehicle_no, @name, @email, @mobile, @role, @vehicle_type, @password_salt, @password_hash, @created_at)`,
    ),
    addReferral: db.prepare<[string]>(
      'UPDATE accounts SET referral_count = referral_count + 1 WHERE vehicle_no = ?',
    ),
    accountByVehicle: db.prepare<[string], AccountRow>(
      'SELECT * FROM accounts WHERE vehicle_no = ?',
    ),
    accountById: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?'),
    updateDetails: db.prepare<[AccountDetails & { id: number }]>(
      `UPDATE accounts SET name = @name, full_name = @full_name, email = @email, mobile = @mobile,
       vehicle_type = @vehicle_type WHERE id = @id`,
    ),
    countReleased: db.prepare<[number]>(
      'UPDATE accounts SET parking_released = parking_released + 1 WHERE id = ?',
    ),
    countReceived: db.prepare<[number]>(
      'UPDATE accounts SET parking_received = parking_received + 1 WHERE id = ?',
    ),

    insertSession: db.prepare<[string, number, string, string]>(
      'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ),
    session: db.prepare<[string], AccountRow & { session_used_at: string }>(
      `SELECT s.last_used_at AS session_used_at, a.*
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
    ),
    touchSession: db.prepare<[string, string]>(
      'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    deleteSessionsUnusedSince: db.prepare<[string]>('DELETE FROM sessions WHERE last_used_at < ?'),

    holderOf: db.prepare<[string], { account_id: number }>(
      'SELECT account_id FROM push_tokens WHERE push_token = ?',
    ),
    upsertPushToken: db.prepare<[string, number, string]>(
      `INSERT INTO push_tokens (push_token, account_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (push_token) DO UPDATE SET created_at = excluded.created_at`,
    ),
    pushTokensBeyond: db.prepare<[number, number], { push_token: string }>(
      `SELECT push_token FROM push_tokens WHERE account_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
    ),
    deletePushToken: db.prepare<[string, number]>(
      'DELETE FROM push_tokens WHERE push_token = ? AND account_id = ?',
    ),
    pushTokensOf: db.prepare<[number], { push_token: string }>(
      'SELECT push_token FROM push_tokens WHERE account_id = ? ORDER BY created_at',
    ),
    holds: db.prepare<[number, string], { one: number }>(
      'SELECT 1 AS one FROM push_tokens WHERE account_id = ? AND push_token = ?',
    ),
    insertDevice: db.prepare<[string, string, string]>(
      'INSERT INTO push_devices (token, created_at, last_seen_at) VALUES (?, ?, ?)',
    ),
    deviceExists: db.prepare<[string], { token: string }>(
      'SELECT token FROM push_devices WHERE token = ?',
    ),
    touchDevice: db.prepare<[string, string]>(
      'UPDATE push_devices SET last_seen_at = ? WHERE token = ?',
    ),
    devicesUnseenSince: db.prepare<[string], { token: string }>(
      `SELECT d.token FROM push_devices d
       WHERE d.last_seen_at < ? AND NOT EXISTS (SELECT 1 FROM push_tokens t WHERE t.push_token = d.token)
       LIMIT 1000`,
    ),
    deleteDevice: db.prepare<[string]>('DELETE FROM push_devices WHERE token = ?'),

    insertParking: db.prepare<[NewParking & { created_at: string; expires_at: string }]>(
      `INSERT INTO parking (account_id, city, district, state, address, formatted_address, latitude, longitude,
         posted_latitude, posted_longitude, location, arrival_time, arrival_text, vehicle_type, created_at,
         expires_at)
       VALUES (@account_id, @city, @district, @state, @address, @formatted_address, @latitude, @longitude,
         @latitude, @longitude, @location, @arrival_time, @arrival_text, @vehicle_type, @created_at,
         @expires_at)`,
    ),
    parkingById: db.prepare<[number], ParkingRow>(`${PARKING_VIEW} WHERE p.id = ?`),
    openParkingOf: db.prepare<[number, string], { id: number }>(
      'SELECT id FROM parking WHERE account_id = ? AND open = 1 AND expires_at > ? LIMIT 1',
    ),
    // Candidates come from the R*Tree of open places: a latitude–longitude box cut by
    // two diagonal bands, an octagon around the circle, so the box's corners are never
    // read. SQLite measures, orders and limits what is left, and looks up the posters'
    // vehicle numbers for the nearest alone.
    probe: db.prepare<NearbyPart, { n: number }>(
      `SELECT count(*) AS n FROM (SELECT 1 FROM open_places o WHERE ${OCTAGON_TREE_SQL}
       LIMIT ${PROBE_CAP})`,
    ),
    nearby: db.prepare<NearbyPart, NearbyRow>(
      `SELECT n.id, n.latitude, n.longitude, n.location, n.address, n.formatted_address,
         a.vehicle_no AS user_vehicle_no, n.distance
       FROM (SELECT p.id, p.account_id, p.latitude, p.longitude, p.location, p.address,
           p.formatted_address, ${HAVERSINE_SQL} AS distance
         FROM open_places o JOIN parking p ON p.id = o.id
         WHERE ${OCTAGON_SQL} AND p.open = 1
           AND p.expires_at > @now AND p.account_id <> @excludeAccount AND distance <= @range
         ORDER BY distance, p.id LIMIT @limit) n
       JOIN accounts a ON a.id = n.account_id
       ORDER BY n.distance, n.id`,
    ),
    closeParking: db.prepare<[number]>('UPDATE parking SET open = 0 WHERE id = ? AND open = 1'),
    closeExpired: db.prepare<[string]>(
      'UPDATE parking SET open = 0 WHERE open = 1 AND expires_at <= ?',
    ),
    updateParking: db.prepare<[ParkingPlace & { id: number; byPoster: number }]>(
      `UPDATE parking SET city = @city, district = @district, state = @state, address = @address,
       slot = @slot, latitude = @latitude, longitude = @longitude, location = @location,
       posted_latitude = CASE WHEN @byPoster THEN @latitude ELSE posted_latitude END,
       posted_longitude = CASE WHEN @byPoster THEN @longitude ELSE posted_longitude END
       WHERE id = @id`,
    ),
    takeSlots: db.prepare<{ id: number; slots: number }>(
      'UPDATE parking SET slot = slot - @slots WHERE id = @id AND slot >= @slots',
    ),
    returnSlots: db.prepare<{ id: number; slots: number }>(
      'UPDATE parking SET slot = slot + @slots WHERE id = @id',
    ),
    listParking: db.prepare<SearchParams, ParkingRow>(parkingPage.rows),
    countParking: db.prepare<SearchParams, { total: number }>(parkingPage.total),

    insertExchange: db.prepare<[Omit<ExchangeRow, 'id'>]>(
      `INSERT INTO exchanges (parking_id, requester_id, lender_id, status, own_loc, address, booking_slot,
         created_at, updated_at)
       VALUES (@parking_id, @requester_id, @lender_id, @status, @own_loc, @address, @booking_slot,
         @created_at, @updated_at)`,
    ),
    exchangeById: db.prepare<[number], ExchangeRow>('SELECT * FROM exchanges WHERE id = ?'),
    exchangeViewById: db.prepare<[number], ExchangeView>(`${EXCHANGE_VIEW} WHERE e.id = ?`),
    moveStatus: db.prepare<[ExchangeStatus, string, number, ExchangeStatus]>(
      'UPDATE exchanges SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
    ),
    unbookSlots: db.prepare<{ id: number; slots: number; stamp: string }>(
      `UPDATE exchanges SET booking_slot = booking_slot - @slots, updated_at = @stamp
       WHERE id = @id AND booking_slot >= @slots`,
    ),
    bookSlots: db.prepare<{ id: number; slots: number; stamp: string }>(
      `UPDATE exchanges SET booking_slot = booking_slot + @slots, updated_at = @stamp WHERE id = @id`,
    ),
    exchangeOfParty: db.prepare<[number, number, number], ExchangeRow>(
      `SELECT * FROM exchanges WHERE parking_id = ? AND (requester_id = ? OR lender_id = ?)
       ORDER BY id DESC LIMIT 1`,
    ),
    lastAllotmentOf: db.prepare<[number], { at: string | null }>(
      'SELECT MAX(created_at) AS at FROM exchanges WHERE lender_id = ?',
    ),
    partyOfParking: db.prepare<[number, number, number], { one: number }>(
      'SELECT 1 AS one FROM exchanges WHERE parking_id = ? AND (requester_id = ? OR lender_id = ?) LIMIT 1',
    ),
    // Under way: moved within the last day and not released; or released within the hour.
    sharesExchange: db.prepare<
      { a: number; b: number; underWay: string; ended: string },
      { one: number }
    >(
      `SELECT 1 AS one FROM exchanges
       WHERE ((requester_id = @a AND lender_id = @b) OR (requester_id = @b AND lender_id = @a))
         AND ((status <> 'Released' AND updated_at > @underWay)
           OR (status = 'Released' AND updated_at > @ended))
       LIMIT 1`,
    ),
    loginFailures: db.prepare<[string, string], LoginFailures>(
      `SELECT count, locked_until AS lockedUntil, last_at AS lastAt FROM login_failures
       WHERE vehicle_no = ? AND address = ?`,
    ),
    putLoginFailures: db.prepare<[string, string, number, number, number]>(
      `INSERT INTO login_failures (vehicle_no, address, count, locked_until, last_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (vehicle_no, address) DO UPDATE SET count = excluded.count,
         locked_until = excluded.locked_until, last_at = excluded.last_at`,
    ),
    clearLoginFailures: db.prepare<[string, string]>(
      'DELETE FROM login_failures WHERE vehicle_no = ? AND address = ?',
    ),
    forgetLoginFailures: db.prepare<[number, number]>(
      'DELETE FROM login_failures WHERE locked_until <= ? AND last_at < ?',
    ),
    noteLoginAddress: db.prepare<[string, string, number]>(
      `INSERT INTO login_addresses (vehicle_no, address, last_at) VALUES (?, ?, ?)
       ON CONFLICT (vehicle_no, address) DO UPDATE SET last_at = max(last_at, excluded.last_at)`,
    ),
    knowsLoginAddress: db.prepare<[string, string, number], { one: number }>(
      'SELECT 1 AS one FROM login_addresses WHERE vehicle_no = ? AND address = ? AND last_at > ?',
    ),
    forgetLoginAddresses: db.prepare<[number]>('DELETE FROM login_addresses WHERE last_at <= ?'),
    ping: db.prepare<[], { one: number }>('SELECT 1 AS one FROM login_addresses LIMIT 1'),
    rateEvents: db.prepare<[string, string, number], { n: number; oldest: number | null }>(
      'SELECT count(*) AS n, min(at) AS oldest FROM rate_events WHERE kind = ? AND key = ? AND at > ?',
    ),
    addRateEvent: db.prepare<[string, string, number]>(
      'INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)',
    ),
    forgetRateEvents: db.prepare<[string, string, number]>(
      'DELETE FROM rate_events WHERE kind = ? AND key = ? AND at <= ?',
    ),
    forgetAllRateEventsBefore: db.prepare<[number]>('DELETE FROM rate_events WHERE at <= ?'),
    addOutbox: db.prepare<[string, string]>(
      'INSERT INTO outbox (push_token, message) VALUES (?, ?)',
    ),
    trimOutbox: db.prepare<[string, string, number]>(
      `DELETE FROM outbox WHERE push_token = ? AND id NOT IN
       (SELECT id FROM outbox WHERE push_token = ? ORDER BY id DESC LIMIT ?)`,
    ),
    readOutbox: db.prepare<[string], { message: string }>(
      'SELECT message FROM outbox WHERE push_token = ? ORDER BY id',
    ),
    forgetOutbox: db.prepare<[string]>('DELETE FROM outbox WHERE push_token = ?'),
    lists: {
      requester: listStatements('requester'),
      lender: listStatements('lender'),
      either: listStatements('either'),
    },
  };
}

/** A list's arguments: the account, the search text and its pattern, the offset. */
export type SearchParams = { account: number; search: string; pattern: string; offset: number };

/** One latitude band and longitude span of a search: the R*Tree's constraints. */
export type NearbyPart = NearbySearch & OctagonPart & { now: string };

/**
 * Builds the search text and its pattern together, since the list SQL uses both: the plain text
 * decides whether to filter at all, the pattern does the matching. The offset counts rows to skip,
 * not pages, so the second page starts at PAGE_SIZE.
 */
export function searchParams(account: number, search: string, offset: number): SearchParams {
  return { account, search, pattern: containsPattern(search), offset };
}
