// The exchange's data in one SQLite file, the default engine: one process, whose
// transactions SQLite runs one at a time. Every statement is prepared once from
// constant text; values reach SQLite only as bound parameters. Times are ISO texts
// from the server's clock, which tests may set.
import type Database from 'better-sqlite3';

import type { Clock } from './clock';
import { openDataFile } from './data-file';
import {
  EXCHANGE_VIEW,
  exchangeList,
  haversineSql,
  parkingList,
  parkingView,
  type ListArgs,
} from './sql';
import { OCTAGON_SQL, OCTAGON_TREE_SQL, octagonParts, type OctagonPart } from '../maps/octagon';
import {
  containsPattern,
  stampOf,
  type AccountDetails,
  type AccountRow,
  type Allotment,
  type AllotOutcome,
  type ExchangeRow,
  type ExchangeSide,
  type ExchangeStatus,
  type ExchangeView,
  type LoginFailures,
  type NearbyRow,
  type NearbySearch,
  type NewAccount,
  type AddOutcome,
  type NewParking,
  type Page,
  type ParkingPlace,
  type ParkingRow,
  type Store,
} from './store';

// The nearest places are looked for in a circle sized from how crowded a smaller one
// is: measuring and sorting the thousands in a crowded 500 m would hold the event
// loop, and there the nearest few lie close by anyway. The probe counts entries of
// the R*Tree alone, up to PROBE_CAP a part, and the circle is drawn to hold about
// PROBE_MARGIN times the places asked for.
const PROBE_SHARE = 4;
const PROBE_CAP = 400;
const PROBE_MARGIN = 1.5;

const PARKING_VIEW = parkingView('p.*');

// SQLite's LIKE ignores case (in ASCII); the patterns escape with a backslash.
const LIST_ARGS: ListArgs = {
  account: '@account',
  search: '@search',
  pattern: '@pattern',
  offset: '@offset',
  contains: (column, pattern) => `${column} LIKE ${pattern} ESCAPE '\\'`,
};

const HAVERSINE_SQL = haversineSql('@latitude', '@longitude', 'min');

function prepareStatements(db: Database.Database) {
  const listStatements = (side: ExchangeSide) => {
    const list = exchangeList(side, LIST_ARGS);
    return {
      rows: db.prepare<SearchParams, ExchangeView>(list.rows),
      total: db.prepare<SearchParams, { total: number }>(list.total),
    };
  };
  const parkingPage = parkingList(PARKING_VIEW, LIST_ARGS);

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

/** Failed log-ins in a row for one vehicle number; times in ms since the epoch. */
type SearchParams = { account: number; search: string; pattern: string; offset: number };

/** One latitude band and longitude span of a search: the R*Tree's constraints. */
type NearbyPart = NearbySearch & OctagonPart & { now: string };

export class SqliteStore implements Store {
  private readonly db: Database.Database;
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(
    file: string,
    private readonly clock: Clock = Date.now,
  ) {
    this.db = openDataFile(file);
    this.q = prepareStatements(this.db);
  }

  stamp(offsetMs = 0): string {
    return stampOf(this.clock, offsetMs);
  }

  // The file was opened, checked and brought up to date when the store was made.
  async ready(): Promise<void> {}

  async close(): Promise<void> {
    this.db.close();
  }

  async upkeep(): Promise<void> {
    this.checkpoint();
  }

  /** Folds the write-ahead log into the file and cuts it back (see WAL_SIZE_LIMIT). */
  checkpoint() {
    this.db.pragma('wal_checkpoint(TRUNCATE)');
  }

  /** What this connection runs with: journal mode and synchronous level (2 is FULL). */
  durability(): { journalMode: string; synchronous: number } {
    return {
      journalMode: String(this.db.pragma('journal_mode', { simple: true })),
      synchronous: Number(this.db.pragma('synchronous', { simple: true })),
    };
  }

  /** How SQLite runs the nearby search's two statements, for the test that keeps them on their index. */
  nearbyPlans(search: NearbySearch): string[] {
    const part = this.nearbyParts(search, search.range)[0]!;
    return [this.q.probe, this.q.nearby].flatMap((statement) =>
      this.db
        .prepare<NearbyPart, { detail: string }>(`EXPLAIN QUERY PLAN ${statement.source}`)
        .all(part)
        .map((row) => row.detail),
    );
  }

  // Log-in failures, rates and outboxes: kept in the file, so that neither a restart
  // nor a flood of other keys clears a live lock.

  async ping(): Promise<void> {
    this.q.ping.get();
  }

  async loginFailures(vehicleNo: string, address: string): Promise<LoginFailures | undefined> {
    return this.q.loginFailures.get(vehicleNo, address);
  }

  async updateLoginFailures(
    vehicleNo: string,
    address: string,
    update: (entry: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined> {
    return this.db.transaction(() => {
      const next = update(this.q.loginFailures.get(vehicleNo, address));
      if (next) {
        this.q.putLoginFailures.run(vehicleNo, address, next.count, next.lockedUntil, next.lastAt);
      } else this.q.clearLoginFailures.run(vehicleNo, address);
      return next;
    })();
  }

  /** Forgets counts whose lock has passed and whose last failure is older than `before`. */
  async forgetLoginFailures(now: number, before: number): Promise<void> {
    this.q.forgetLoginFailures.run(now, before);
  }

  async noteLoginAddress(vehicleNo: string, address: string, at: number): Promise<void> {
    this.q.noteLoginAddress.run(vehicleNo, address, at);
  }

  async knowsLoginAddress(vehicleNo: string, address: string, since: number): Promise<boolean> {
    return this.q.knowsLoginAddress.get(vehicleNo, address, since) !== undefined;
  }

  async forgetLoginAddresses(before: number): Promise<void> {
    this.q.forgetLoginAddresses.run(before);
  }

  /**
   * Counts an event of `kind` for `key` unless `limit` were taken after `since`;
   * returns the oldest of those when refused, undefined when counted.
   */
  async takeRate(
    kind: string,
    key: string,
    limit: number,
    since: number,
    at: number,
  ): Promise<number | undefined> {
    return this.db.transaction(() => {
      this.q.forgetRateEvents.run(kind, key, since);
      const { n, oldest } = this.q.rateEvents.get(kind, key, since)!;
      if (n >= limit) return oldest ?? at;
      this.q.addRateEvent.run(kind, key, at);
      return undefined;
    })();
  }

  async forgetRatesBefore(before: number): Promise<void> {
    this.q.forgetAllRateEventsBefore.run(before);
  }

  /** Keeps a notice for a phone's token, the newest `keep` of them. */
  async addToOutbox(pushToken: string, message: string, keep: number): Promise<void> {
    this.db.transaction(() => {
      this.q.addOutbox.run(pushToken, message);
      this.q.trimOutbox.run(pushToken, pushToken, keep);
    })();
  }

  async outbox(pushToken: string): Promise<string[]> {
    return this.q.readOutbox.all(pushToken).map((row) => row.message);
  }

  async forgetOutbox(pushToken: string): Promise<void> {
    this.q.forgetOutbox.run(pushToken);
  }

  // Accounts

  /** Creates the account and credits the referrer; undefined when the vehicle number is taken. */
  async createAccount(account: NewAccount, referredBy: string): Promise<number | undefined> {
    return this.db.transaction(() => {
      if (this.q.accountByVehicle.get(account.vehicle_no)) return undefined;
      const { lastInsertRowid } = this.q.insertAccount.run({
        ...account,
        created_at: this.stamp(),
      });
      if (referredBy !== '' && referredBy !== account.vehicle_no) {
        this.q.addReferral.run(referredBy);
      }
      return Number(lastInsertRowid);
    })();
  }

  async accountByVehicle(vehicleNo: string): Promise<AccountRow | undefined> {
    return this.q.accountByVehicle.get(vehicleNo);
  }

  async accountById(id: number): Promise<AccountRow | undefined> {
    return this.q.accountById.get(id);
  }

  async updateDetails(id: number, details: AccountDetails): Promise<void> {
    this.q.updateDetails.run({ ...details, id });
  }

  // Sessions

  async createSession(tokenHash: string, accountId: number): Promise<void> {
    const stamp = this.stamp();
    this.q.insertSession.run(tokenHash, accountId, stamp, stamp);
  }

  /** The session's account and when the session was last used. */
  async session(
    tokenHash: string,
  ): Promise<{ account: AccountRow; lastUsedAt: string } | undefined> {
    const row = this.q.session.get(tokenHash);
    if (!row) return undefined;
    const { session_used_at: lastUsedAt, ...account } = row;
    return { account, lastUsedAt };
  }

  async touchSession(tokenHash: string): Promise<void> {
    this.q.touchSession.run(this.stamp(), tokenHash);
  }

  async endSession(tokenHash: string): Promise<void> {
    this.q.deleteSession.run(tokenHash);
  }

  /** Ends every session unused for `idleMs`; returns how many. */
  async endSessionsIdleFor(idleMs: number): Promise<number> {
    return this.q.deleteSessionsUnusedSince.run(this.stamp(-idleMs)).changes;
  }

  // Push tokens and browser devices

  /**
   * Links a push token to the account, which keeps its newest `keep` tokens; the
   * tokens let go of are returned. Undefined (and nothing changed) when another
   * account holds the token: it moves only once that account lets it go.
   */
  async savePushToken(
    accountId: number,
    pushToken: string,
    keep: number,
  ): Promise<string[] | undefined> {
    return this.db.transaction(() => {
      const holder = this.q.holderOf.get(pushToken);
      if (holder && holder.account_id !== accountId) return undefined;
      this.q.upsertPushToken.run(pushToken, accountId, this.stamp());
      this.q.touchDevice.run(this.stamp(), pushToken);
      const dropped = this.q.pushTokensBeyond.all(accountId, keep).map((row) => row.push_token);
      for (const token of dropped) {
        this.q.deletePushToken.run(token, accountId);
        this.q.forgetOutbox.run(token);
      }
      return dropped;
    })();
  }

  async pushTokenHolder(pushToken: string): Promise<number | undefined> {
    return this.q.holderOf.get(pushToken)?.account_id;
  }

  async holdsPushToken(accountId: number, pushToken: string): Promise<boolean> {
    return this.q.holds.get(accountId, pushToken) !== undefined;
  }

  /** False when the account did not hold the token. */
  async removePushToken(accountId: number, pushToken: string): Promise<boolean> {
    return this.q.deletePushToken.run(pushToken, accountId).changes === 1;
  }

  async pushTokensOf(accountId: number): Promise<string[]> {
    return this.q.pushTokensOf.all(accountId).map((row) => row.push_token);
  }

  async createDevice(token: string): Promise<void> {
    const stamp = this.stamp();
    this.q.insertDevice.run(token, stamp, stamp);
  }

  async deviceExists(token: string): Promise<boolean> {
    return this.q.deviceExists.get(token) !== undefined;
  }

  async touchDevice(token: string): Promise<void> {
    this.q.touchDevice.run(this.stamp(), token);
  }

  /** Browser devices no account holds and nobody has used for `idleMs` (at most 1000). */
  async devicesUnusedFor(idleMs: number): Promise<string[]> {
    return this.q.devicesUnseenSince.all(this.stamp(-idleMs)).map((row) => row.token);
  }

  async deleteDevice(token: string): Promise<void> {
    this.q.deleteDevice.run(token);
  }

  // Parking requirements

  /**
   * Posts a requirement that expires at its arrival time; undefined when the poster
   * already holds an open one.
   */
  async addParking(parking: NewParking): Promise<AddOutcome> {
    return this.db.transaction((): AddOutcome => {
      const open = this.q.openParkingOf.get(parking.account_id, this.stamp());
      if (open) return { kind: 'refused', open: this.q.parkingById.get(open.id) };
      const { lastInsertRowid } = this.q.insertParking.run({
        ...parking,
        created_at: this.stamp(),
        expires_at: this.stamp(parking.arrival_time * 60_000),
      });
      return { kind: 'added', parking: this.q.parkingById.get(Number(lastInsertRowid))! };
    })();
  }

  /** How many entries of the R*Tree the search's octagon holds at the full range (at most 400 a part). */
  nearbyCandidates(search: NearbySearch): number {
    return this.probeCount(this.nearbyParts(search, search.range));
  }

  async nearby(search: NearbySearch): Promise<NearbyRow[]> {
    return this.nearbyNow(search);
  }

  private probeCount(parts: NearbyPart[]): number {
    let seen = 0;
    for (const part of parts) seen += this.q.probe.get(part)!.n;
    return seen;
  }

  private nearbyNow(search: NearbySearch): NearbyRow[] {
    const probe = search.range / PROBE_SHARE;
    const seen = this.probeCount(this.nearbyParts(search, probe));
    // Places spread evenly hold seen · (r / probe)² in a circle of radius r.
    let radius =
      seen === 0
        ? search.range
        : Math.min(search.range, probe * Math.sqrt((PROBE_MARGIN * search.limit) / seen));
    for (;;) {
      const rows = this.nearbyParts(search, radius)
        .flatMap((part) => this.q.nearby.all(part))
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice(0, search.limit);
      // Once a circle holds `limit` places, no place outside it can be nearer.
      if (rows.length >= search.limit || radius >= search.range) return rows;
      radius = Math.min(search.range, radius * 2);
    }
  }

  private nearbyParts(search: NearbySearch, radius: number): NearbyPart[] {
    const now = this.stamp();
    return octagonParts(search, radius).map((part) => ({ ...search, ...part, range: radius, now }));
  }

  /** Marks requirements whose arrival time has passed as no longer open; returns how many. */
  async closeExpired(): Promise<number> {
    return this.q.closeExpired.run(this.stamp()).changes;
  }

  async parkingById(id: number): Promise<ParkingRow | undefined> {
    return this.q.parkingById.get(id);
  }

  async updateParking(id: number, place: ParkingPlace, byPoster: boolean): Promise<void> {
    this.q.updateParking.run({ ...place, id, byPoster: byPoster ? 1 : 0 });
  }

  /** The newest exchange on a parking record that the account is a party of. */
  async exchangeOfParty(parkingId: number, accountId: number): Promise<ExchangeRow | undefined> {
    return this.q.exchangeOfParty.get(parkingId, accountId, accountId);
  }

  /**
   * Moves slots from a parking record to one of its exchanges, all or nothing;
   * false when the record has fewer left.
   */
  async bookSlots(exchange: ExchangeRow, slots: number): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.q.takeSlots.run({ id: exchange.parking_id, slots }).changes !== 1) return false;
      this.q.bookSlots.run({ id: exchange.id, slots, stamp: this.stamp() });
      return true;
    })();
  }

  async listParking(accountId: number, search: string, offset: number): Promise<Page<ParkingRow>> {
    const params = searchParams(accountId, search, offset);
    return {
      rows: this.q.listParking.all(params),
      total: this.q.countParking.get(params)!.total,
    };
  }

  async isPartyOfParking(accountId: number, parkingId: number): Promise<boolean> {
    return this.q.partyOfParking.get(parkingId, accountId, accountId) !== undefined;
  }

  // Exchanges

  /**
   * The nearest open requirement goes to the lender, with one of its slots (if it has
   * one). IMMEDIATE takes the file's write lock first, so that another process on the
   * same file cannot read the same lock and requirement in between.
   */
  async allotNearest(allotment: Allotment): Promise<AllotOutcome> {
    return this.db
      .transaction((): AllotOutcome => {
        const at = this.q.lastAllotmentOf.get(allotment.lenderId)?.at;
        const lastAt = at ? Date.parse(at) : undefined;
        if (lastAt !== undefined && this.clock() - lastAt < allotment.cooldownMs) {
          return { kind: 'cooling', lastAt };
        }
        const rows = this.nearbyNow(allotment.search);
        const first = rows[0];
        if (!first) return { kind: 'none' };
        const parking = this.q.parkingById.get(first.id);
        if (!parking || this.q.closeParking.run(first.id).changes !== 1) return { kind: 'taken' };
        const moved = Math.min(1, parking.slot);
        this.q.takeSlots.run({ id: first.id, slots: moved });
        const stamp = this.stamp();
        const row: Omit<ExchangeRow, 'id'> = {
          parking_id: first.id,
          requester_id: parking.account_id,
          lender_id: allotment.lenderId,
          status: 'Pending',
          own_loc: allotment.ownLoc,
          address: allotment.address ?? first.formatted_address ?? first.address,
          booking_slot: moved,
          created_at: stamp,
          updated_at: stamp,
        };
        const { lastInsertRowid } = this.q.insertExchange.run(row);
        return { kind: 'allotted', exchange: { ...row, id: Number(lastInsertRowid) }, rows };
      })
      .immediate();
  }

  async exchangeById(id: number): Promise<ExchangeRow | undefined> {
    return this.q.exchangeById.get(id);
  }

  async exchangeViewById(id: number): Promise<ExchangeView | undefined> {
    return this.q.exchangeViewById.get(id);
  }

  /** Moves an exchange on only if it still has the expected status. */
  async moveStatus(id: number, from: ExchangeStatus, to: ExchangeStatus): Promise<boolean> {
    return this.q.moveStatus.run(to, this.stamp(), id, from).changes === 1;
  }

  /** Releases a reached exchange and counts it for both parties, all or nothing. */
  async release(exchange: ExchangeRow): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.q.moveStatus.run('Released', this.stamp(), exchange.id, 'Reached').changes !== 1)
        return false;
      this.q.countReleased.run(exchange.requester_id);
      this.q.countReceived.run(exchange.lender_id);
      return true;
    })();
  }

  /** Hands booked slots of an exchange back to its parking record; false when fewer are booked. */
  async releaseSlots(exchangeId: number, parkingId: number, slots: number): Promise<boolean> {
    return this.db.transaction(() => {
      if (this.q.unbookSlots.run({ id: exchangeId, slots, stamp: this.stamp() }).changes !== 1)
        return false;
      this.q.returnSlots.run({ id: parkingId, slots });
      return true;
    })();
  }

  /** Whether the two accounts are parties of an exchange under way or just ended. */
  async sharesExchange(
    a: number,
    b: number,
    underWayMs: number,
    endedMs: number,
  ): Promise<boolean> {
    const params = { a, b, underWay: this.stamp(-underWayMs), ended: this.stamp(-endedMs) };
    return this.q.sharesExchange.get(params) !== undefined;
  }

  async listExchanges(
    side: ExchangeSide,
    accountId: number,
    search: string,
    offset: number,
  ): Promise<Page<ExchangeView>> {
    const params = searchParams(accountId, search, offset);
    const statements = this.q.lists[side];
    return { rows: statements.rows.all(params), total: statements.total.get(params)!.total };
  }
}

function searchParams(account: number, search: string, offset: number): SearchParams {
  return { account, search, pattern: containsPattern(search), offset };
}
