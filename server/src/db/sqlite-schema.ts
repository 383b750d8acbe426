// The data file's tables, as a list of steps: step i brings a file of version i to
// version i + 1 (SQLite's user_version). A new file runs them all; a file written
// by an older server runs the steps it lacks. Steps are never edited once released.

/**
 * The R*Tree columns of an open place (`row` is "new." in a trigger): its point, and its
 * sums along the two diagonals at the scale of its 0.1° band (see octagon.ts).
 */
function openPlace(row: string): string {
  const [lat, lng] = [`${row}latitude`, `${row}longitude`];
  const scale = `cos(radians(floor(${lat} * 10) / 10 + 0.05))`;
  const [up, down] = [`${lat} + ${lng} * ${scale}`, `${lat} - ${lng} * ${scale}`];
  return `${row}id, ${lat}, ${lat}, ${lng}, ${lng}, ${up}, ${up}, ${down}, ${down}`;
}

export const MIGRATIONS: readonly string[] = [
  // 1: the first release.
  `CREATE TABLE accounts (
  id INTEGER PRIMARY KEY,
  vehicle_no TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  full_name TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  vehicle_type TEXT NOT NULL CHECK (vehicle_type IN ('two_wheeler', 'four_wheeler')),
  password_salt BLOB NOT NULL,
  password_hash BLOB NOT NULL,
  referral_count INTEGER NOT NULL DEFAULT 0 CHECK (referral_count >= 0),
  parking_received INTEGER NOT NULL DEFAULT 0 CHECK (parking_received >= 0),
  parking_released INTEGER NOT NULL DEFAULT 0 CHECK (parking_released >= 0),
  created_at TEXT NOT NULL
);
-- Only a hash of each log-in token is kept, so a copy of the file grants no session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL
);
CREATE TABLE push_tokens (
  push_token TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  created_at TEXT NOT NULL
);
CREATE INDEX push_tokens_account ON push_tokens(account_id);
CREATE TABLE push_devices (
  token TEXT PRIMARY KEY,
  created_at TEXT NOT NULL
);
CREATE TABLE parking (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  state TEXT NOT NULL,
  address TEXT NOT NULL,
  formatted_address TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  location TEXT NOT NULL,
  slot INTEGER NOT NULL DEFAULT 1 CHECK (slot >= 0),
  arrival_time INTEGER NOT NULL,
  vehicle_type TEXT NOT NULL,
  open INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX parking_open ON parking(open, latitude);
CREATE INDEX parking_account ON parking(account_id);
CREATE TABLE exchanges (
  id INTEGER PRIMARY KEY,
  parking_id INTEGER NOT NULL REFERENCES parking(id),
  requester_id INTEGER NOT NULL REFERENCES accounts(id),
  lender_id INTEGER NOT NULL REFERENCES accounts(id),
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Approved', 'Reached', 'Released')),
  own_loc TEXT NOT NULL,
  address TEXT NOT NULL,
  booking_slot INTEGER NOT NULL CHECK (booking_slot >= 0),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX exchanges_requester ON exchanges(requester_id);
CREATE INDEX exchanges_lender ON exchanges(lender_id);
CREATE INDEX exchanges_parking ON exchanges(parking_id);
`,
  // 2: the arrival time as the poster sent it ("05", " 5"); arrival_time keeps the minutes.
  `
ALTER TABLE parking ADD COLUMN arrival_text TEXT NOT NULL DEFAULT '';
UPDATE parking SET arrival_text = CAST(arrival_time AS TEXT);
`,
  // 3: rules kept by the server. A requirement expires at its arrival time; the nearby
  // search reads a box of open places from one index; sessions expire after disuse and
  // unused browser devices are dropped.
  `
ALTER TABLE parking ADD COLUMN expires_at TEXT NOT NULL DEFAULT '';
UPDATE parking SET expires_at = strftime('%Y-%m-%dT%H:%M:%fZ', created_at, '+' || arrival_time || ' minutes');
DROP INDEX parking_open;
-- The search's whole filter is in the index: only places in the box are read from the table.
CREATE INDEX parking_open_place ON parking(latitude, longitude, expires_at, account_id) WHERE open = 1;
CREATE INDEX parking_open_poster ON parking(account_id) WHERE open = 1;
CREATE INDEX parking_open_expiry ON parking(expires_at) WHERE open = 1;
DROP INDEX exchanges_lender;
CREATE INDEX exchanges_lender ON exchanges(lender_id, created_at);
ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_used ON sessions(last_used_at);
ALTER TABLE push_devices ADD COLUMN last_seen_at TEXT NOT NULL DEFAULT '';
UPDATE push_devices SET last_seen_at = created_at;
CREATE INDEX push_devices_seen ON push_devices(last_seen_at);
`,
  // 4: what must outlive a restart and a flood: log-in failures, per-client and
  // per-sender rates, and the phones' outboxes. Open places in an R*Tree over latitude,
  // longitude and the two diagonals (see nearby in sqlite-store.ts), kept by triggers.
  `
CREATE TABLE login_failures (
  vehicle_no TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  last_at INTEGER NOT NULL
);
CREATE INDEX login_failures_last ON login_failures(last_at);
CREATE TABLE rate_events (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_events_key ON rate_events(kind, key, at);
CREATE INDEX rate_events_at ON rate_events(at);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  push_token TEXT NOT NULL,
  message TEXT NOT NULL
);
CREATE INDEX outbox_token ON outbox(push_token, id);
CREATE VIRTUAL TABLE open_places USING rtree(
  id, min_lat, max_lat, min_lng, max_lng, min_up, max_up, min_down, max_down
);
CREATE TRIGGER open_places_add AFTER INSERT ON parking WHEN new.open = 1 BEGIN
  INSERT INTO open_places VALUES (${openPlace('new.')});
END;
CREATE TRIGGER open_places_close AFTER UPDATE OF open ON parking WHEN new.open = 0 BEGIN
  DELETE FROM open_places WHERE id = new.id;
END;
CREATE TRIGGER open_places_move AFTER UPDATE OF latitude, longitude ON parking WHEN new.open = 1 BEGIN
  DELETE FROM open_places WHERE id = new.id;
  INSERT INTO open_places VALUES (${openPlace('new.')});
END;
INSERT INTO open_places SELECT ${openPlace('')} FROM parking WHERE open = 1;
`,
  // 5: where the poster put the place, which bounds the lender's corrections of it. For
  // a record of an older file the place as it stands is the best known.
  `
ALTER TABLE parking ADD COLUMN posted_latitude REAL NOT NULL DEFAULT 0;
ALTER TABLE parking ADD COLUMN posted_longitude REAL NOT NULL DEFAULT 0;
UPDATE parking SET posted_latitude = latitude, posted_longitude = longitude;
`,
  // 6: browser device tokens are credentials: only their SHA-256 is kept, as for log-in
  // tokens (sha256_hex is a function the migration gives the connection). A browser
  // sends its token as before and the server hashes it, so stored devices keep working.
  `
UPDATE push_tokens SET push_token = sha256_hex(push_token)
  WHERE push_token IN (SELECT token FROM push_devices);
UPDATE push_devices SET token = sha256_hex(token);
`,
  // 7: log-in failures per vehicle number and client address, so that no address can
  // lock an owner out who logs in from another, and the addresses each number has
  // logged in from. Counts per number alone are dropped: they lock nobody any more.
  `
DROP TABLE login_failures;
CREATE TABLE login_failures (
  vehicle_no TEXT NOT NULL,
  address TEXT NOT NULL,
  count INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (vehicle_no, address)
);
CREATE INDEX login_failures_last ON login_failures(last_at);
CREATE TABLE login_addresses (
  vehicle_no TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (vehicle_no, address)
);
CREATE INDEX login_addresses_last ON login_addresses(last_at);
`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;
