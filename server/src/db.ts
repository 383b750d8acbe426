// The exchange's data: accounts, sessions, push tokens, parking requirements and
// the exchanges between two accounts. Every statement is prepared once from
// constant text; values reach SQLite only as bound parameters.
import Database from 'better-sqlite3';

import { MIGRATIONS, SCHEMA_VERSION } from './schema';

export type VehicleType = 'two_wheeler' | 'four_wheeler';
/**
 * allot creates an exchange as 'Pending', and moveStatus changes the status only when the stored
 * one equals the status the caller expects. The step to 'Released' goes through release, which
 * also updates both accounts' counters.
 */
export type ExchangeStatus = 'Pending' | 'Approved' | 'Reached' | 'Released';

/**
 * Written into the text of the list statements as their LIMIT. The offset passed to the lists
 * counts rows, not pages, so the second page starts at offset 10.
 */
export const PAGE_SIZE = 10;

/**
 * The whole row as SELECT * returns it, password salt and hash included, so replies have to be
 * built from chosen fields.
 */
export type AccountRow = {
  id: number;
  vehicle_no: string;
  name: string;
  full_name: string;
  email: string;
  mobile: string;
  role: string;
  vehicle_type: VehicleType;
  password_salt: Buffer;
  password_hash: Buffer;
  /**
   * Goes up by one when a new account names this vehicle number as its referrer.
   */
  referral_count: number;
  /**
   * Counted for the lender of an exchange when it is released.
   */
  parking_received: number;
  /**
   * Counted for the requester of a released exchange, not for the lender who received the place.
   */
  parking_released: number;
};

/**
 * Leaves out full_name and the three counters. The insert does not name those columns, so their
 * first values come from the schema.
 */
export type NewAccount = Pick<
  AccountRow,
  | 'vehicle_no'
  | 'name'
  | 'email'
  | 'mobile'
  | 'role'
  | 'vehicle_type'
  | 'password_salt'
  | 'password_hash'
>;

/**
 * updateDetails writes all five columns at once, so a caller that changes one must pass the
 * current values of the others.
 */
export type AccountDetails = Pick<
  AccountRow,
  'name' | 'full_name' | 'email' | 'mobile' | 'vehicle_type'
>;

/** A parking requirement as stored, with its poster's vehicle number and e-mail. */
export type ParkingRow = {
  id: number;
  account_id: number;
  city: string;
  district: string;
  state: string;
  address: string;
  formatted_address: string | null;
  latitude: number;
  longitude: number;
  /**
   * The coordinates as JSON text, kept beside the two numeric columns that queries can compare.
   */
  location: string;
  /**
   * Slots still free on the record. Slots booked by an exchange are subtracted here and held in
   * its booking_slot.
   */
  slot: number;
  /** Whole minutes, read from the start of `arrival_text`. */
  arrival_time: number;
  /** The arrival time as the poster sent it. */
  arrival_text: string;
  vehicle_type: VehicleType;
  /**
   * 1 until allot closes the requirement, then 0. No statement in this module sets it back to 1.
   */
  open: number;
  created_at: string;
  /**
   * This and email are joined from the poster's account, so they follow later changes to that
   * account.
   */
  user_vehicle_no: string;
  email: string;
};

/**
 * Has no slot or open field, because the insert leaves both to the schema's defaults.
 */
export type NewParking = Pick<
  ParkingRow,
  | 'account_id'
  | 'city'
  | 'district'
  | 'state'
  | 'address'
  | 'formatted_address'
  | 'latitude'
  | 'longitude'
  | 'location'
  | 'arrival_time'
  | 'arrival_text'
  | 'vehicle_type'
>;

/**
 * Here slot is a new absolute value that overwrites the stored one, unlike bookSlots and
 * releaseSlots, which add and subtract.
 */
export type ParkingPlace = Pick<
  ParkingRow,
  'city' | 'district' | 'state' | 'address' | 'slot' | 'latitude' | 'longitude' | 'location'
>;

export type ExchangeRow = {
  id: number;
  parking_id: number;
  /**
   * The account that posted the requirement, copied from the parking record by allot. The lender
   * is the account it was allotted to.
   */
  requester_id: number;
  lender_id: number;
  status: ExchangeStatus;
  own_loc: string;
  address: string;
  /**
   * Slots this exchange holds. Moving slots changes this and the record's slot by the same amount,
   * so their sum stays the same unless updateParking sets a new slot value.
   */
  booking_slot: number;
  created_at: string;
  updated_at: string;
};

/** An exchange as the lists show it: the requester's number is `own_vehicle_no`. */
export type ExchangeView = {
  id: number;
  /**
   * The id of the parking record, while id above is that of the exchange.
   */
  PID: number;
  status: ExchangeStatus;
  lender_vehicle_no: string;
  own_vehicle_no: string;
  lender_email: string;
  address: string;
  own_loc: string;
  booking_slot: number;
  created_at: string;
};

/**
 * total counts every match of the search, not just the rows of this page, so it can be larger than
 * rows.length.
 */
export type Page<T> = { rows: T[]; total: number };

/**
 * Ends before WHERE so that each statement can add its own condition. Conditions must use the
 * alias p, since both tables have an id.
 */
const PARKING_VIEW = `
SELECT p.*, a.vehicle_no AS user_vehicle_no, a.email AS email
FROM parking p JOIN accounts a ON a.id = p.account_id`;

/**
 * Joins accounts twice, as r for the requester and l for the lender. SIDES and EXCHANGE_SEARCH are
 * written against these aliases and e.
 */
const EXCHANGE_VIEW = `
SELECT e.id AS id, e.parking_id AS PID, e.status AS status,
  l.vehicle_no AS lender_vehicle_no, r.vehicle_no AS own_vehicle_no, l.email AS lender_email,
  e.address AS address, e.own_loc AS own_loc, e.booking_slot AS booking_slot,
  e.created_at AS created_at
FROM exchanges e
JOIN accounts r ON r.id = e.requester_id
JOIN accounts l ON l.id = e.lender_id`;

/**
 * Repeats the joins of EXCHANGE_VIEW because the search condition names r.vehicle_no and
 * l.vehicle_no.
 */
const EXCHANGE_COUNT = `
SELECT COUNT(*) AS total
FROM exchanges e
JOIN accounts r ON r.id = e.requester_id
JOIN accounts l ON l.id = e.lender_id`;

/**
 * An empty search matches every row. LIKE ignores the case of ASCII letters, so 'pEnDiNg' finds
 * 'Pending'. The outer brackets keep the ORs together after the AND that precedes them, and the
 * doubled backslash reaches SQL as a single one.
 */
const EXCHANGE_SEARCH = `(@search = ''
  OR e.status LIKE @pattern ESCAPE '\\'
  OR r.vehicle_no LIKE @pattern ESCAPE '\\'
  OR l.vehicle_no LIKE @pattern ESCAPE '\\')`;

/**
 * formatted_address can be NULL, which makes its LIKE yield NULL rather than true. The OR then
 * still lets the other columns match.
 */
const PARKING_SEARCH = `(@search = ''
  OR p.address LIKE @pattern ESCAPE '\\'
  OR p.formatted_address LIKE @pattern ESCAPE '\\'
  OR p.city LIKE @pattern ESCAPE '\\'
  OR p.district LIKE @pattern ESCAPE '\\'
  OR p.state LIKE @pattern ESCAPE '\\')`;

/**
 * Fixed SQL conditions picked by key, so no caller text enters a statement. The brackets in either
 * matter: AND binds tighter than OR, and without them the search would apply to the lender half
 * alone.
 */
const SIDES = {
  requester: 'e.requester_id = @account',
  lender: 'e.lender_id = @account',
  either: '(e.requester_id = @account OR e.lender_id = @account)',
} as const;

export type ExchangeSide = keyof typeof SIDES;

/** A search text as a LIKE pattern that matches it as plain text anywhere. */
export function containsPattern(search: string): string {
  // Puts a backslash before %, _ and the backslash itself, then wraps the text in %. For example,
  // 50%_a becomes %50\%\_a%. An unescaped backslash would be read as the escape for the character
  // after it.
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * UTC in a fixed-width form, so comparing two stamps as text also orders them by time.
 * pushTokensOf sorts on that.
 */
const now = () => new Date().toISOString();

/**
 * Must run after migrate, because preparing a statement fails when a table or column it names does
 * not exist yet.
 */
function prepareStatements(db: Database.Database) {
  // Both statements share one WHERE text, so total always counts the same set that rows pages
  // through.
  const listStatements = (side: ExchangeSide) => ({
    rows: db.prepare<SearchParams, ExchangeView>(
      `${EXCHANGE_VIEW} WHERE ${SIDES[side]} AND ${EXCHANGE_SEARCH}
       ORDER BY e.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
    ),
    total: db.prepare<SearchParams, { total: number }>(
      `${EXCHANGE_COUNT} WHERE ${SIDES[side]} AND ${EXCHANGE_SEARCH}`,
    ),
  });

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

    insertSession: db.prepare<[string, number, string]>(
      'INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)',
    ),
    accountBySession: db.prepare<[string], AccountRow>(
      'SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),

    upsertPushToken: db.prepare<[string, number, string]>(
      `INSERT INTO push_tokens (push_token, account_id, created_at) VALUES (?, ?, ?)
       ON CONFLICT (push_token) DO UPDATE SET account_id = excluded.account_id, created_at = excluded.created_at`,
    ),
    deletePushToken: db.prepare<[string, number]>(
      'DELETE FROM push_tokens WHERE push_token = ? AND account_id = ?',
    ),
    pushTokensOf: db.prepare<[number], { push_token: string }>(
      'SELECT push_token FROM push_tokens WHERE account_id = ? ORDER BY created_at',
    ),
    insertDevice: db.prepare<[string, string]>(
      'INSERT INTO push_devices (token, created_at) VALUES (?, ?)',
    ),
    deviceExists: db.prepare<[string], { token: string }>(
      'SELECT token FROM push_devices WHERE token = ?',
    ),

    insertParking: db.prepare<[NewParking & { created_at: string }]>(
      `INSERT INTO parking (account_id, city, district, state, address, formatted_address, latitude, longitude,
         location, arrival_time, arrival_text, vehicle_type, created_at)
       VALUES (@account_id, @city, @district, @state, @address, @formatted_address, @latitude, @longitude,
         @location, @arrival_time, @arrival_text, @vehicle_type, @created_at)`,
    ),
    parkingById: db.prepare<[number], ParkingRow>(`${PARKING_VIEW} WHERE p.id = ?`),
    openParkingInBand: db.prepare<[number, number, number], ParkingRow>(
      `${PARKING_VIEW} WHERE p.open = 1 AND p.latitude BETWEEN ? AND ? AND p.account_id <> ?`,
    ),
    closeParking: db.prepare<[number]>('UPDATE parking SET open = 0 WHERE id = ? AND open = 1'),
    updateParking: db.prepare<[ParkingPlace & { id: number }]>(
      `UPDATE parking SET city = @city, district = @district, state = @state, address = @address,
       slot = @slot, latitude = @latitude, longitude = @longitude, location = @location WHERE id = @id`,
    ),
    takeSlots: db.prepare<{ id: number; slots: number }>(
      'UPDATE parking SET slot = slot - @slots WHERE id = @id AND slot >= @slots',
    ),
    returnSlots: db.prepare<{ id: number; slots: number }>(
      'UPDATE parking SET slot = slot + @slots WHERE id = @id',
    ),
    listParking: db.prepare<SearchParams, ParkingRow>(
      `${PARKING_VIEW} WHERE p.account_id = @account AND ${PARKING_SEARCH}
       ORDER BY p.id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
    ),
    countParking: db.prepare<SearchParams, { total: number }>(
      `SELECT COUNT(*) AS total FROM parking p WHERE p.account_id = @account AND ${PARKING_SEARCH}`,
    ),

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
    partyOfParking: db.prepare<[number, number, number], { one: number }>(
      'SELECT 1 AS one FROM exchanges WHERE parking_id = ? AND (requester_id = ? OR lender_id = ?) LIMIT 1',
    ),
    sharesExchange: db.prepare<[number, number, number, number], { one: number }>(
      `SELECT 1 AS one FROM exchanges
       WHERE (requester_id = ? AND lender_id = ?) OR (requester_id = ? AND lender_id = ?) LIMIT 1`,
    ),
    lists: {
      requester: listStatements('requester'),
      lender: listStatements('lender'),
      either: listStatements('either'),
    },
  };
}

/**
 * The keys must match the @ names in the list statements. The count statements are given the same
 * object and do not use offset.
 */
type SearchParams = { account: number; search: string; pattern: string; offset: number };

/**
 * Holds one connection and its prepared statements. better-sqlite3 runs synchronously, so no other
 * request of this process can come between the steps of a method.
 */
export class Store {
  private readonly db: Database.Database;
  private readonly q: ReturnType<typeof prepareStatements>;

  constructor(file: string) {
    this.db = new Database(file);
    // SQLite keeps this setting per connection and not in the file, so it is set on each open.
    this.db.pragma('foreign_keys = ON');
    // Waits up to 5 seconds for another connection's lock before a statement fails as busy.
    this.db.pragma('busy_timeout = 5000');
    // An in-memory database has no file to keep a write-ahead log beside, so the mode is set for
    // real files only.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.migrate();
    this.q = prepareStatements(this.db);
  }

  /**
   * user_version in the file records how many migration steps it has had. A new file reads 0 and
   * runs them all; a file at 2 skips the first two and runs the rest.
   */
  private migrate() {
    const version = this.db.pragma('user_version', { simple: true });
    // Stops before any write, since this code does not know a later schema. The type check also
    // narrows version to a number for slice below.
    if (typeof version !== 'number' || version > SCHEMA_VERSION) {
      throw new Error(`The data file was written by a newer server (version ${String(version)})`);
    }
    if (version === SCHEMA_VERSION) return;
    // The steps and the new version number commit together. If a step throws, the file keeps its
    // old version and the next start tries again from there.
    this.db.transaction(() => {
      for (const step of MIGRATIONS.slice(version)) this.db.exec(step);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  close() {
    this.db.close();
  }

  // Accounts

  /** Creates the account and credits the referrer; undefined when the vehicle number is taken. */
  createAccount(account: NewAccount, referredBy: string): number | undefined {
    // db.transaction only wraps the function; the call at the end runs it. Returning undefined
    // commits with nothing written, while a throw rolls everything back.
    return this.db.transaction(() => {
      if (this.q.accountByVehicle.get(account.vehicle_no)) return undefined;
      const { lastInsertRowid } = this.q.insertAccount.run({ ...account, created_at: now() });
      // An empty referrer means none, and naming one's own number earns no credit. An unknown
      // number matches no row, so the account is still created and nobody is credited.
      if (referredBy !== '' && referredBy !== account.vehicle_no) {
        this.q.addReferral.run(referredBy);
      }
      // The driver types the row id as number or bigint, hence the conversion.
      return Number(lastInsertRowid);
    })();
  }

  accountByVehicle(vehicleNo: string): AccountRow | undefined {
    return this.q.accountByVehicle.get(vehicleNo);
  }

  accountById(id: number): AccountRow | undefined {
    return this.q.accountById.get(id);
  }

  updateDetails(id: number, details: AccountDetails) {
    this.q.updateDetails.run({ ...details, id });
  }

  // Sessions

  createSession(tokenHash: string, accountId: number) {
    // Takes the hash of the token, and the other session methods look it up by the same hash, so
    // callers must hash it the same way each time.
    this.q.insertSession.run(tokenHash, accountId, now());
  }

  accountBySession(tokenHash: string): AccountRow | undefined {
    return this.q.accountBySession.get(tokenHash);
  }

  endSession(tokenHash: string) {
    this.q.deleteSession.run(tokenHash);
  }

  // Push tokens and browser devices

  /** A push token belongs to one device, so it follows the account that saved it last. */
  savePushToken(accountId: number, pushToken: string) {
    this.q.upsertPushToken.run(pushToken, accountId, now());
  }

  /** False when the account did not hold the token. */
  removePushToken(accountId: number, pushToken: string): boolean {
    // The delete matches on both token and account, so a token held by another account stays and
    // the result is false.
    return this.q.deletePushToken.run(pushToken, accountId).changes === 1;
  }

  pushTokensOf(accountId: number): string[] {
    // Oldest saved first. Saving a token again renews its stamp and moves it to the end.
    return this.q.pushTokensOf.all(accountId).map((row) => row.push_token);
  }

  createDevice(token: string) {
    this.q.insertDevice.run(token, now());
  }

  deviceExists(token: string): boolean {
    return this.q.deviceExists.get(token) !== undefined;
  }

  // Parking requirements

  addParking(parking: NewParking): ParkingRow {
    const { lastInsertRowid } = this.q.insertParking.run({ ...parking, created_at: now() });
    // Reads the row back through the view to pick up the schema's defaults and the poster's
    // columns. The row was inserted just above, which is why the result is asserted.
    return this.q.parkingById.get(Number(lastInsertRowid))!;
  }

  parkingById(id: number): ParkingRow | undefined {
    return this.q.parkingById.get(id);
  }

  /** Open requirements of other accounts whose latitude lies in the band. */
  openParkingInBand(
    minLatitude: number,
    maxLatitude: number,
    excludeAccount: number,
  ): ParkingRow[] {
    // Both limits are included. Longitude is not checked, so the rows are candidates whose real
    // distance the caller still has to work out.
    return this.q.openParkingInBand.all(minLatitude, maxLatitude, excludeAccount);
  }

  updateParking(id: number, place: ParkingPlace) {
    // Overwrites all the listed columns, and does nothing when the id is unknown.
    this.q.updateParking.run({ ...place, id });
  }

  /** The newest exchange on a parking record that the account is a party of. */
  exchangeOfParty(parkingId: number, accountId: number): ExchangeRow | undefined {
    return this.q.exchangeOfParty.get(parkingId, accountId, accountId);
  }

  /**
   * Moves slots from a parking record to one of its exchanges, all or nothing;
   * false when the record has fewer left.
   */
  bookSlots(exchange: ExchangeRow, slots: number): boolean {
    return this.db.transaction(() => {
      // The update requires slot >= slots. With 1 left and 2 asked it changes no row, and the
      // exchange stays untouched. Asking for 0 succeeds and moves nothing. The count must not be
      // negative, as subtracting it would add slots.
      if (this.q.takeSlots.run({ id: exchange.parking_id, slots }).changes !== 1) return false;
      this.q.bookSlots.run({ id: exchange.id, slots, stamp: now() });
      return true;
    })();
  }

  listParking(accountId: number, search: string, offset: number): Page<ParkingRow> {
    const params = searchParams(accountId, search, offset);
    // A COUNT query returns a row even when nothing matches, so total can be read without a check.
    return {
      rows: this.q.listParking.all(params),
      total: this.q.countParking.get(params)!.total,
    };
  }

  isPartyOfParking(accountId: number, parkingId: number): boolean {
    // The account id is bound twice, once for each role it may have in the exchange.
    return this.q.partyOfParking.get(parkingId, accountId, accountId) !== undefined;
  }

  // Exchanges

  /**
   * Allots an open requirement to a lender, moving one of its slots (if it has one)
   * to the new exchange; undefined when it is no longer open (someone else took it first).
   */
  allot(
    parkingId: number,
    lenderId: number,
    ownLoc: string,
    address: string,
  ): ExchangeRow | undefined {
    return this.db.transaction(() => {
      const parking = this.q.parkingById.get(parkingId);
      // closeParking changes a row only while open is 1. When two lenders pick the same
      // requirement, the second changes 0 rows and gets undefined.
      if (!parking || this.q.closeParking.run(parkingId).changes !== 1) return undefined;
      // Moves 1 slot when the record has any, otherwise 0. A record with 3 keeps 2, and one with 0
      // still gets an exchange, holding none.
      const moved = Math.min(1, parking.slot);
      // The result needs no check: moved is at most the slot count read above in this same
      // transaction.
      this.q.takeSlots.run({ id: parkingId, slots: moved });
      const stamp = now();
      // The same object is inserted and returned, so the caller gets the new exchange without a
      // second read. The poster becomes the requester.
      const row: Omit<ExchangeRow, 'id'> = {
        parking_id: parkingId,
        requester_id: parking.account_id,
        lender_id: lenderId,
        status: 'Pending',
        own_loc: ownLoc,
        address,
        booking_slot: moved,
        created_at: stamp,
        updated_at: stamp,
      };
      const { lastInsertRowid } = this.q.insertExchange.run(row);
      return { ...row, id: Number(lastInsertRowid) };
    })();
  }

  exchangeById(id: number): ExchangeRow | undefined {
    return this.q.exchangeById.get(id);
  }

  exchangeViewById(id: number): ExchangeView | undefined {
    return this.q.exchangeViewById.get(id);
  }

  /** Moves an exchange on only if it still has the expected status. */
  moveStatus(id: number, from: ExchangeStatus, to: ExchangeStatus): boolean {
    // The expected status is part of the WHERE, so check and change are one statement. If two
    // calls make the same step, only the first gets true.
    return this.q.moveStatus.run(to, now(), id, from).changes === 1;
  }

  /** Releases a reached exchange and counts it for both parties, all or nothing. */
  release(exchange: ExchangeRow): boolean {
    return this.db.transaction(() => {
      // Checks the stored status, not the one in the passed object. It comes before the counters
      // so that a repeated release returns false without counting twice.
      if (!this.moveStatus(exchange.id, 'Reached', 'Released')) return false;
      this.q.countReleased.run(exchange.requester_id);
      this.q.countReceived.run(exchange.lender_id);
      return true;
    })();
  }

  /** Hands booked slots of an exchange back to its parking record; false when fewer are booked. */
  releaseSlots(exchangeId: number, parkingId: number, slots: number): boolean {
    return this.db.transaction(() => {
      // With 1 booked and 2 handed back no row changes and the result is false. The statements do
      // not compare the two ids, so the caller must pass the parking record this exchange belongs
      // to.
      if (this.q.unbookSlots.run({ id: exchangeId, slots, stamp: now() }).changes !== 1)
        return false;
      this.q.returnSlots.run({ id: parkingId, slots });
      return true;
    })();
  }

  sharesExchange(a: number, b: number): boolean {
    // Bound in both orders, so it does not matter which account was the requester and which the
    // lender.
    return this.q.sharesExchange.get(a, b, b, a) !== undefined;
  }

  listExchanges(
    side: ExchangeSide,
    accountId: number,
    search: string,
    offset: number,
  ): Page<ExchangeView> {
    const params = searchParams(accountId, search, offset);
    const statements = this.q.lists[side];
    // Two separate queries over the same parameters, the page first and then the count.
    return { rows: statements.rows.all(params), total: statements.total.get(params)!.total };
  }
}

function searchParams(account: number, search: string, offset: number): SearchParams {
  // Keeps the raw search beside the pattern because the SQL tests it for being empty.
  return { account, search, pattern: containsPattern(search), offset };
}
