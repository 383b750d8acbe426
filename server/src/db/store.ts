// What the routes ask of the exchange's data, whichever engine keeps it: SQLite in
// one file (the default, one process) or PostgreSQL shared by several processes.
// Every method answers asynchronously, so that an engine may wait on the network.
import { createHash } from 'node:crypto';

import type { Clock } from './clock';

export type VehicleType = 'two_wheeler' | 'four_wheeler';
export type ExchangeStatus = 'Pending' | 'Approved' | 'Reached' | 'Released';

export const PAGE_SIZE = 10;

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
  referral_count: number;
  parking_received: number;
  parking_released: number;
};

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
  /** Where the poster put the place: when posting, and at each edit of their own. */
  posted_latitude: number;
  posted_longitude: number;
  location: string;
  slot: number;
  /** Whole minutes, read from the start of `arrival_text`. */
  arrival_time: number;
  /** The arrival time as the poster sent it. */
  arrival_text: string;
  vehicle_type: VehicleType;
  open: number;
  created_at: string;
  /** When the arrival time has passed and the requirement is no longer matched. */
  expires_at: string;
  user_vehicle_no: string;
  email: string;
};

/** An open requirement near a searched place, with its distance in metres. */
export type NearbyRow = Pick<
  ParkingRow,
  'id' | 'latitude' | 'longitude' | 'location' | 'address' | 'formatted_address' | 'user_vehicle_no'
> & { distance: number };

/** Open requirements of others within `range` metres of a place: the nearest `limit`. */
export type NearbySearch = {
  latitude: number;
  longitude: number;
  range: number;
  excludeAccount: number;
  limit: number;
};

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

export type ParkingPlace = Pick<
  ParkingRow,
  'city' | 'district' | 'state' | 'address' | 'slot' | 'latitude' | 'longitude' | 'location'
>;

export type ExchangeRow = {
  id: number;
  parking_id: number;
  requester_id: number;
  lender_id: number;
  status: ExchangeStatus;
  own_loc: string;
  address: string;
  booking_slot: number;
  created_at: string;
  updated_at: string;
};

/** An exchange as the lists show it: the requester's number is `own_vehicle_no`. */
export type ExchangeView = {
  id: number;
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

export type Page<T> = { rows: T[]; total: number };

export type ExchangeSide = 'requester' | 'lender' | 'either';

/** A search text as a LIKE pattern that matches it as plain text anywhere. */
export function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Failed log-ins in a row of one address on one vehicle number; times in ms since the epoch. */
export type LoginFailures = { count: number; lockedUntil: number; lastAt: number };

export type AddOutcome =
  | { kind: 'added'; parking: ParkingRow }
  /** `open` is the poster's open requirement; undefined if it closed meanwhile. */
  | { kind: 'refused'; open: ParkingRow | undefined };

/** A lender's search that allots the nearest open requirement of the search, if any. */
export type Allotment = {
  lenderId: number;
  search: NearbySearch;
  ownLoc: string;
  /** The exchange's address; undefined for the requirement's own. */
  address: string | undefined;
  /** A lender is allotted at most once in this time. */
  cooldownMs: number;
};

export type AllotOutcome =
  /** The lender was allotted one at `lastAt` (ms since the epoch), within the cooldown. */
  | { kind: 'cooling'; lastAt: number }
  | { kind: 'none' }
  /** Every requirement found was taken by another lender meanwhile. */
  | { kind: 'taken' }
  /** `rows` are the requirements found, the allotted one first. */
  | { kind: 'allotted'; exchange: ExchangeRow; rows: NearbyRow[] };

/** What every engine does besides keeping the data: its clock, opening, upkeep. */
export type Engine = {
  /** The clock's time as stored: an ISO text, `offsetMs` from now. */
  stamp(offsetMs?: number): string;
  /** Checks, brings up to date and opens the data; rejects with one clear sentence. */
  ready(): Promise<void>;
  close(): Promise<void>;
  /** The engine's own upkeep every few minutes (SQLite folds its write-ahead log). */
  upkeep(): Promise<void>;

  /** Answers once the data can be read; rejects when it cannot. */
  ping(): Promise<void>;
};

/** The counts behind the log-in locks and the per-client and per-sender rates. */
export type LimitsRepository = {
  /** Failed log-ins of one client address on one vehicle number. */
  loginFailures(vehicleNo: string, address: string): Promise<LoginFailures | undefined>;
  /**
   * Replaces the pair's failures with what `update` makes of them (undefined clears
   * them), one update of a pair at a time, in every process; the new failures.
   */
  updateLoginFailures(
    vehicleNo: string,
    address: string,
    update: (entry: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined>;
  /** Forgets counts whose lock has passed and whose last failure is older than `before`. */
  forgetLoginFailures(now: number, before: number): Promise<void>;
  /** Notes that `address` logged in to (or signed up) the vehicle number at `at`. */
  noteLoginAddress(vehicleNo: string, address: string, at: number): Promise<void>;
  /** Whether `address` was noted for the vehicle number after `since`. */
  knowsLoginAddress(vehicleNo: string, address: string, since: number): Promise<boolean>;
  forgetLoginAddresses(before: number): Promise<void>;
  /**
   * Counts an event of `kind` for `key` unless `limit` were taken after `since`;
   * the oldest of those when refused, undefined when counted.
   */
  takeRate(
    kind: string,
    key: string,
    limit: number,
    since: number,
    at: number,
  ): Promise<number | undefined>;
  forgetRatesBefore(before: number): Promise<void>;
};

/** Accounts and their log-in sessions. */
export type AccountsRepository = {
  /** Creates the account and credits the referrer; undefined when the vehicle number is taken. */
  createAccount(account: NewAccount, referredBy: string): Promise<number | undefined>;
  accountByVehicle(vehicleNo: string): Promise<AccountRow | undefined>;
  accountById(id: number): Promise<AccountRow | undefined>;
  updateDetails(id: number, details: AccountDetails): Promise<void>;

  createSession(tokenHash: string, accountId: number): Promise<void>;
  /** The session's account and when the session was last used. */
  session(tokenHash: string): Promise<{ account: AccountRow; lastUsedAt: string } | undefined>;
  touchSession(tokenHash: string): Promise<void>;
  endSession(tokenHash: string): Promise<void>;
  /** Ends every session unused for `idleMs`; how many. */
  endSessionsIdleFor(idleMs: number): Promise<number>;
};

/** Push tokens, the phones' outboxes and the browser devices. */
export type PushRepository = {
  /** Keeps a notice for a phone's token, the newest `keep` of them. */
  addToOutbox(pushToken: string, message: string, keep: number): Promise<void>;
  outbox(pushToken: string): Promise<string[]>;
  forgetOutbox(pushToken: string): Promise<void>;

  /**
   * Links a push token to the account, which keeps its newest `keep` tokens; the
   * tokens let go of. Undefined (and nothing changed) when another account holds it.
   */
  savePushToken(accountId: number, pushToken: string, keep: number): Promise<string[] | undefined>;
  holdsPushToken(accountId: number, pushToken: string): Promise<boolean>;
  /** The account holding the push token, if one does. */
  pushTokenHolder(pushToken: string): Promise<number | undefined>;
  /** False when the account did not hold the token. */
  removePushToken(accountId: number, pushToken: string): Promise<boolean>;
  pushTokensOf(accountId: number): Promise<string[]>;
  createDevice(token: string): Promise<void>;
  deviceExists(token: string): Promise<boolean>;
  touchDevice(token: string): Promise<void>;
  /** Browser devices no account holds and nobody has used for `idleMs` (at most 1000). */
  devicesUnusedFor(idleMs: number): Promise<string[]>;
  deleteDevice(token: string): Promise<void>;
};

/** Requirements, the search and allotment, and the exchanges with their slots. */
export type ExchangeRepository = Pick<Engine, 'stamp'> & {
  /**
   * Posts a requirement that expires at its arrival time. A poster holds one open
   * requirement at a time: while one is open, the post is refused with it.
   */
  addParking(parking: NewParking): Promise<AddOutcome>;
  /** The nearest `limit` open requirements of others within the range, nearest first. */
  nearby(search: NearbySearch): Promise<NearbyRow[]>;
  /** The lender's lock, the search and the allotment, as one step no other lender can split. */
  allotNearest(allotment: Allotment): Promise<AllotOutcome>;
  /** Marks requirements whose arrival time has passed as no longer open; how many. */
  closeExpired(): Promise<number>;
  parkingById(id: number): Promise<ParkingRow | undefined>;
  /** `byPoster`: the poster's own edit, which also moves where the poster put the place. */
  updateParking(id: number, place: ParkingPlace, byPoster: boolean): Promise<void>;
  /** The newest exchange on a parking record that the account is a party of. */
  exchangeOfParty(parkingId: number, accountId: number): Promise<ExchangeRow | undefined>;
  /** Moves slots from a record to one of its exchanges, all or nothing; false when fewer are left. */
  bookSlots(exchange: ExchangeRow, slots: number): Promise<boolean>;
  listParking(accountId: number, search: string, offset: number): Promise<Page<ParkingRow>>;
  isPartyOfParking(accountId: number, parkingId: number): Promise<boolean>;

  exchangeById(id: number): Promise<ExchangeRow | undefined>;
  exchangeViewById(id: number): Promise<ExchangeView | undefined>;
  /** Moves an exchange on only if it still has the expected status. */
  moveStatus(id: number, from: ExchangeStatus, to: ExchangeStatus): Promise<boolean>;
  /** Releases a reached exchange and counts it for both parties, all or nothing. */
  release(exchange: ExchangeRow): Promise<boolean>;
  /** Hands booked slots of an exchange back to its record; false when fewer are booked. */
  releaseSlots(exchangeId: number, parkingId: number, slots: number): Promise<boolean>;
  /** Whether the two accounts are parties of an exchange under way or just ended. */
  sharesExchange(a: number, b: number, underWayMs: number, endedMs: number): Promise<boolean>;
  listExchanges(
    side: ExchangeSide,
    accountId: number,
    search: string,
    offset: number,
  ): Promise<Page<ExchangeView>>;
};

/** One engine's data, every repository on one connection; the app hands each part out. */
export type Store = Engine &
  LimitsRepository &
  AccountsRepository &
  PushRepository &
  ExchangeRepository;

/** A log-in or device token as a store keeps it: its SHA-256 alone, never the token. */
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** The time as a store keeps it: an ISO text `offsetMs` from the clock's now. */
export const stampOf = (clock: Clock, offsetMs = 0) => new Date(clock() + offsetMs).toISOString();
