// The data file's tables, as a list of steps: step i brings a file of version i to
// version i + 1 (SQLite's user_version). A new file runs them all; a file written
// by an older server runs the steps it lacks. Steps are never edited once released.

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
];

export const SCHEMA_VERSION = MIGRATIONS.length;
