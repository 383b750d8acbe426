// The exchange's data in PostgreSQL with PostGIS, for several server processes on one
// database. The rules hold across processes because the database keeps them: one
// open requirement per poster is a partial unique index; an allotment locks the
// lender's row and takes the nearest open requirement with FOR UPDATE SKIP LOCKED,
// so two lenders never get one requirement and one lender never gets two; slot
// counts move in conditional updates. Times come from the server's clock (tests move
// it), as bound values; values reach the database only as bound parameters.
import pg from 'pg';

import type { Clock } from './clock';
import {
  EXCHANGE_VIEW,
  exchangeList,
  haversineSql,
  parkingList,
  parkingView,
  type ListArgs,
} from './sql';
import { PG_MIGRATIONS, PG_SCHEMA_VERSION } from './pg-schema';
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

type Queryable = Pick<pg.PoolClient, 'query'>;

const TIMESTAMPTZ = 1184;
const INT8 = 20;

// Times go out as the ISO texts the SQLite engine keeps; counts and millisecond
// times (int8) as numbers, which they fit.
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === TIMESTAMPTZ) {
      const parse = pg.types.getTypeParser(TIMESTAMPTZ, 'text');
      return (value: string) => (parse(value) as Date).toISOString();
    }
    if (oid === INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format ?? 'text');
  }) as typeof pg.types.getTypeParser,
};

/** The connection settings of a postgres:// address, with an optional schema for tests. */
export function pgConfig(url: string, schema?: string): pg.PoolConfig {
  return {
    connectionString: url,
    types: TYPES,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  };
}

const PARKING_COLUMNS = `p.id, p.account_id, p.city, p.district, p.state, p.address,
  p.formatted_address, p.latitude, p.longitude, p.posted_latitude, p.posted_longitude,
  p.location, p.slot, p.arrival_time,
  p.arrival_text, p.vehicle_type, p.open::int AS open, p.created_at, p.expires_at`;

const PARKING_VIEW = parkingView(PARKING_COLUMNS);

// $1 account, $2 search text, $3 its pattern, $4 offset. SQLite's LIKE ignores case:
// ILIKE here, whose escape is the backslash the patterns use.
const LIST_ARGS: ListArgs = {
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

const NEARBY = `
SELECT n.id, n.latitude, n.longitude, n.location, n.address, n.formatted_address,
  a.vehicle_no AS user_vehicle_no, n.distance
FROM (${NEAREST}) n JOIN accounts a ON a.id = n.account_id
WHERE n.distance <= $3
ORDER BY n.distance, n.id`;

// Of the places found ($1, nearest first), the first still open that no other lender
// is allotting right now, locked. A row another lender took meanwhile is read again
// once its lock is gone, and no longer open.
const NEAREST_FREE = `
SELECT p.id, p.account_id, p.slot FROM parking p
WHERE p.id = ANY($1::int[]) AND p.open AND p.expires_at > $2
ORDER BY array_position($1::int[], p.id)
LIMIT 1
FOR UPDATE SKIP LOCKED`;

// A deadlock or serialisation failure: the transaction may simply run again.
const RETRYABLE = new Set(['40P01', '40001']);

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

function searchArgs(account: number, search: string, offset: number) {
  return [account, search, containsPattern(search), offset];
}

export class PgStore implements Store {
  readonly pool: pg.Pool;

  constructor(
    private readonly url: string,
    private readonly clock: Clock = Date.now,
    readonly schema?: string,
  ) {
    if (schema !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new Error(`Not a schema name: ${schema}`);
    }
    this.pool = new pg.Pool({ ...pgConfig(url, schema), max: 10 });
    // An idle connection that fails (the database restarted) is dropped, not fatal.
    this.pool.on('error', () => {});
  }

  stamp(offsetMs = 0): string {
    return stampOf(this.clock, offsetMs);
  }

  /** The database reachable, with PostGIS, and brought up to date; a newer one is refused. */
  async ready(): Promise<void> {
    const where = `The database ${redacted(this.url)}`;
    try {
      await this.transaction(async (client) => {
        // One process migrates at a time; the others wait and find it done.
        await client.query('SELECT pg_advisory_xact_lock(7270315)');
        await client.query('CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public');
        if (this.schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${this.schema}`);
        const found = await client.query<{ exists: boolean }>(
          "SELECT to_regclass('schema_version') IS NOT NULL AS exists",
        );
        let version = 0;
        if (found.rows[0]!.exists) {
          const row = await client.query<{ version: number }>('SELECT version FROM schema_version');
          version = row.rows[0]?.version ?? 0;
        } else {
          await client.query('CREATE TABLE schema_version (version integer NOT NULL)');
          await client.query('INSERT INTO schema_version VALUES (0)');
        }
        if (version > PG_SCHEMA_VERSION) {
          throw new Error(`written by a newer server (version ${version})`);
        }
        for (const step of PG_MIGRATIONS.slice(version)) await client.query(step);
        await client.query('UPDATE schema_version SET version = $1', [PG_SCHEMA_VERSION]);
      });
    } catch (error) {
      throw new Error(`${where} cannot be used: ${(error as Error).message}`);
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }

  async upkeep(): Promise<void> {
    await this.pool.query("DELETE FROM push_fanout WHERE created_at < now() - interval '1 minute'");
    // Streams of processes that are gone (their listening connection ended; a pid may
    // have been given to a later backend since, so its start is compared too).
    await this.pool.query(
      `DELETE FROM push_streams s WHERE NOT EXISTS (SELECT 1 FROM pg_stat_activity a
         WHERE a.pid = s.holder AND a.backend_start = s.holder_since)`,
    );
  }

  /** Runs `work` in one transaction, again after a deadlock, and at most three times. */
  async transaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        if (attempt >= 3 || !RETRYABLE.has(errorCode(error))) throw error;
      } finally {
        client.release();
      }
    }
  }

  private async one<T extends pg.QueryResultRow>(
    sql: string,
    args: unknown[],
    on: Queryable = this.pool,
  ): Promise<T | undefined> {
    return (await on.query<T>(sql, args)).rows[0];
  }

  private async all<T extends pg.QueryResultRow>(
    sql: string,
    args: unknown[],
    on: Queryable = this.pool,
  ): Promise<T[]> {
    return (await on.query<T>(sql, args)).rows;
  }

  private async changes(sql: string, args: unknown[], on: Queryable = this.pool) {
    return (await on.query(sql, args)).rowCount ?? 0;
  }

  // Log-in failures, rates and outboxes

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async loginFailures(vehicleNo: string, address: string): Promise<LoginFailures | undefined> {
    return this.loginFailuresOn(this.pool, vehicleNo, address);
  }

  private async loginFailuresOn(on: Queryable, vehicleNo: string, address: string) {
    const row = await this.one<LoginFailures>(
      `SELECT count, locked_until AS "lockedUntil", last_at AS "lastAt"
       FROM login_failures WHERE vehicle_no = $1 AND address = $2`,
      [vehicleNo, address],
      on,
    );
    // bigint columns come back as text.
    return (
      row && { count: row.count, lockedUntil: Number(row.lockedUntil), lastAt: Number(row.lastAt) }
    );
  }

  async updateLoginFailures(
    vehicleNo: string,
    address: string,
    update: (entry: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined> {
    return this.transaction(async (client) => {
      // One update of a pair at a time, across processes (the row may not exist yet).
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))', [
        `login failures ${vehicleNo}`,
        address,
      ]);
      const next = update(await this.loginFailuresOn(client, vehicleNo, address));
      if (next) {
        await client.query(
          `INSERT INTO login_failures (vehicle_no, address, count, locked_until, last_at)
           VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (vehicle_no, address) DO UPDATE SET count = excluded.count,
             locked_until = excluded.locked_until, last_at = excluded.last_at`,
          [vehicleNo, address, next.count, next.lockedUntil, next.lastAt],
        );
      } else {
        await client.query('DELETE FROM login_failures WHERE vehicle_no = $1 AND address = $2', [
          vehicleNo,
          address,
        ]);
      }
      return next;
    });
  }

  async forgetLoginFailures(now: number, before: number): Promise<void> {
    await this.pool.query('DELETE FROM login_failures WHERE locked_until <= $1 AND last_at < $2', [
      now,
      before,
    ]);
  }

  async noteLoginAddress(vehicleNo: string, address: string, at: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO login_addresses (vehicle_no, address, last_at) VALUES ($1, $2, $3)
       ON CONFLICT (vehicle_no, address)
         DO UPDATE SET last_at = greatest(login_addresses.last_at, excluded.last_at)`,
      [vehicleNo, address, at],
    );
  }

  async knowsLoginAddress(vehicleNo: string, address: string, since: number): Promise<boolean> {
    const row = await this.one(
      'SELECT 1 FROM login_addresses WHERE vehicle_no = $1 AND address = $2 AND last_at > $3',
      [vehicleNo, address, since],
    );
    return row !== undefined;
  }

  async forgetLoginAddresses(before: number): Promise<void> {
    await this.pool.query('DELETE FROM login_addresses WHERE last_at <= $1', [before]);
  }

  async takeRate(
    kind: string,
    key: string,
    limit: number,
    since: number,
    at: number,
  ): Promise<number | undefined> {
    return this.transaction(async (client) => {
      // One key's count and insert, one process at a time.
      await client.query('SELECT pg_advisory_xact_lock(hashtext($1), hashtext($2))', [kind, key]);
      await client.query('DELETE FROM rate_events WHERE kind = $1 AND key = $2 AND at <= $3', [
        kind,
        key,
        since,
      ]);
      const { n, oldest } = (await this.one<{ n: number; oldest: number | null }>(
        'SELECT count(*)::int AS n, min(at) AS oldest FROM rate_events WHERE kind = $1 AND key = $2 AND at > $3',
        [kind, key, since],
        client,
      ))!;
      if (n >= limit) return oldest ?? at;
      await client.query('INSERT INTO rate_events (kind, key, at) VALUES ($1, $2, $3)', [
        kind,
        key,
        at,
      ]);
      return undefined;
    });
  }

  async forgetRatesBefore(before: number): Promise<void> {
    await this.pool.query('DELETE FROM rate_events WHERE at <= $1', [before]);
  }

  async addToOutbox(pushToken: string, message: string, keep: number): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('INSERT INTO outbox (push_token, message) VALUES ($1, $2)', [
        pushToken,
        message,
      ]);
      await client.query(
        `DELETE FROM outbox WHERE push_token = $1 AND id NOT IN
         (SELECT id FROM outbox WHERE push_token = $1 ORDER BY id DESC LIMIT $2)`,
        [pushToken, keep],
      );
    });
  }

  async outbox(pushToken: string): Promise<string[]> {
    const rows = await this.all<{ message: string }>(
      'SELECT message FROM outbox WHERE push_token = $1 ORDER BY id',
      [pushToken],
    );
    return rows.map((row) => row.message);
  }

  async forgetOutbox(pushToken: string): Promise<void> {
    await this.pool.query('DELETE FROM outbox WHERE push_token = $1', [pushToken]);
  }

  // Accounts

  async createAccount(account: NewAccount, referredBy: string): Promise<number | undefined> {
    return this.transaction(async (client) => {
      const row = await this.one<{ id: number }>(
        `INSERT INTO accounts (vehicle_no, name, email, mobile, role, vehicle_type, password_salt,
           password_hash, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)
         ON CONFLICT (vehicle_no) DO NOTHING RETURNING id`,
        [
          account.vehicle_no,
          account.name,
          account.email,
          account.mobile,
          account.role,
          account.vehicle_type,
          account.password_salt,
          account.password_hash,
          this.stamp(),
        ],
        client,
      );
      if (!row) return undefined;
      if (referredBy !== '' && referredBy !== account.vehicle_no) {
        await client.query(
          'UPDATE accounts SET referral_count = referral_count + 1 WHERE vehicle_no = $1',
          [referredBy],
        );
      }
      return row.id;
    });
  }

  async accountByVehicle(vehicleNo: string): Promise<AccountRow | undefined> {
    return this.one<AccountRow>('SELECT * FROM accounts WHERE vehicle_no = $1', [vehicleNo]);
  }

  async accountById(id: number): Promise<AccountRow | undefined> {
    return this.one<AccountRow>('SELECT * FROM accounts WHERE id = $1', [id]);
  }

  async updateDetails(id: number, details: AccountDetails): Promise<void> {
    await this.pool.query(
      `UPDATE accounts SET name = $2, full_name = $3, email = $4, mobile = $5, vehicle_type = $6
       WHERE id = $1`,
      [id, details.name, details.full_name, details.email, details.mobile, details.vehicle_type],
    );
  }

  // Sessions

  async createSession(tokenHash: string, accountId: number): Promise<void> {
    const stamp = this.stamp();
    await this.pool.query(
      'INSERT INTO sessions (token_hash, account_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)',
      [tokenHash, accountId, stamp],
    );
  }

  async session(
    tokenHash: string,
  ): Promise<{ account: AccountRow; lastUsedAt: string } | undefined> {
    const row = await this.one<AccountRow & { session_used_at: string }>(
      `SELECT s.last_used_at AS session_used_at, a.*
       FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = $1`,
      [tokenHash],
    );
    if (!row) return undefined;
    const { session_used_at: lastUsedAt, ...account } = row;
    return { account, lastUsedAt };
  }

  async touchSession(tokenHash: string): Promise<void> {
    await this.pool.query('UPDATE sessions SET last_used_at = $1 WHERE token_hash = $2', [
      this.stamp(),
      tokenHash,
    ]);
  }

  async endSession(tokenHash: string): Promise<void> {
    await this.pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  }

  async endSessionsIdleFor(idleMs: number): Promise<number> {
    return this.changes('DELETE FROM sessions WHERE last_used_at < $1', [this.stamp(-idleMs)]);
  }

  // Push tokens and browser devices

  async savePushToken(
    accountId: number,
    pushToken: string,
    keep: number,
  ): Promise<string[] | undefined> {
    return this.transaction(async (client) => {
      // One account's tokens are counted and trimmed by one request at a time.
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE', [accountId]);
      const saved = await this.one<{ account_id: number }>(
        `INSERT INTO push_tokens (push_token, account_id, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (push_token) DO UPDATE SET created_at = excluded.created_at
           WHERE push_tokens.account_id = excluded.account_id
         RETURNING account_id`,
        [pushToken, accountId, this.stamp()],
        client,
      );
      if (!saved) return undefined;
      await client.query('UPDATE push_devices SET last_seen_at = $1 WHERE token = $2', [
        this.stamp(),
        pushToken,
      ]);
      const beyond = await this.all<{ push_token: string }>(
        `SELECT push_token FROM push_tokens WHERE account_id = $1
         ORDER BY created_at DESC, seq DESC OFFSET $2`,
        [accountId, keep],
        client,
      );
      const dropped = beyond.map((row) => row.push_token);
      if (dropped.length > 0) {
        await client.query(
          'DELETE FROM push_tokens WHERE push_token = ANY($1) AND account_id = $2',
          [dropped, accountId],
        );
        await client.query('DELETE FROM outbox WHERE push_token = ANY($1)', [dropped]);
      }
      return dropped;
    });
  }

  async pushTokenHolder(pushToken: string): Promise<number | undefined> {
    const row = await this.one<{ account_id: number }>(
      'SELECT account_id FROM push_tokens WHERE push_token = $1',
      [pushToken],
    );
    return row?.account_id;
  }

  async holdsPushToken(accountId: number, pushToken: string): Promise<boolean> {
    const row = await this.one(
      'SELECT 1 AS one FROM push_tokens WHERE account_id = $1 AND push_token = $2',
      [accountId, pushToken],
    );
    return row !== undefined;
  }

  async removePushToken(accountId: number, pushToken: string): Promise<boolean> {
    const removed = await this.changes(
      'DELETE FROM push_tokens WHERE push_token = $1 AND account_id = $2',
      [pushToken, accountId],
    );
    return removed === 1;
  }

  async pushTokensOf(accountId: number): Promise<string[]> {
    const rows = await this.all<{ push_token: string }>(
      'SELECT push_token FROM push_tokens WHERE account_id = $1 ORDER BY created_at, seq',
      [accountId],
    );
    return rows.map((row) => row.push_token);
  }

  async createDevice(token: string): Promise<void> {
    const stamp = this.stamp();
    await this.pool.query(
      'INSERT INTO push_devices (token, created_at, last_seen_at) VALUES ($1, $2, $2)',
      [token, stamp],
    );
  }

  async deviceExists(token: string): Promise<boolean> {
    return (
      (await this.one('SELECT 1 AS one FROM push_devices WHERE token = $1', [token])) !== undefined
    );
  }

  async touchDevice(token: string): Promise<void> {
    await this.pool.query('UPDATE push_devices SET last_seen_at = $1 WHERE token = $2', [
      this.stamp(),
      token,
    ]);
  }

  async devicesUnusedFor(idleMs: number): Promise<string[]> {
    const rows = await this.all<{ token: string }>(
      `SELECT d.token FROM push_devices d
       WHERE d.last_seen_at < $1
         AND NOT EXISTS (SELECT 1 FROM push_tokens t WHERE t.push_token = d.token)
       LIMIT 1000`,
      [this.stamp(-idleMs)],
    );
    return rows.map((row) => row.token);
  }

  async deleteDevice(token: string): Promise<void> {
    await this.pool.query('DELETE FROM push_devices WHERE token = $1', [token]);
  }

  // Parking requirements

  async addParking(parking: NewParking): Promise<AddOutcome> {
    return this.transaction(async (client): Promise<AddOutcome> => {
      // A requirement past its arrival time no longer counts as the poster's open one.
      await client.query(
        'UPDATE parking SET open = false WHERE account_id = $1 AND open AND expires_at <= $2',
        [parking.account_id, this.stamp()],
      );
      // The partial unique index decides between two posts at once, in any process.
      const row = await this.one<{ id: number }>(
        `INSERT INTO parking (account_id, city, district, state, address, formatted_address,
           latitude, longitude, posted_latitude, posted_longitude, location, arrival_time, arrival_text,
           vehicle_type, created_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $7, $8, $9, $10, $11, $12, $13, $14)
         ON CONFLICT (account_id) WHERE open DO NOTHING RETURNING id`,
        [
          parking.account_id,
          parking.city,
          parking.district,
          parking.state,
          parking.address,
          parking.formatted_address,
          parking.latitude,
          parking.longitude,
          parking.location,
          parking.arrival_time,
          parking.arrival_text,
          parking.vehicle_type,
          this.stamp(),
          this.stamp(parking.arrival_time * 60_000),
        ],
        client,
      );
      if (!row) {
        const open = await this.one<ParkingRow>(
          `${PARKING_VIEW} WHERE p.account_id = $1 AND p.open AND p.expires_at > $2`,
          [parking.account_id, this.stamp()],
          client,
        );
        return { kind: 'refused', open };
      }
      const added = await this.one<ParkingRow>(`${PARKING_VIEW} WHERE p.id = $1`, [row.id], client);
      return { kind: 'added', parking: added! };
    });
  }

  private nearbyArgs(search: NearbySearch) {
    return [search.latitude, search.longitude, search.range, search.excludeAccount, this.stamp()];
  }

  async nearby(search: NearbySearch, on: Queryable = this.pool): Promise<NearbyRow[]> {
    return this.all<NearbyRow>(NEARBY, [...this.nearbyArgs(search), search.limit], on);
  }

  async allotNearest(allotment: Allotment): Promise<AllotOutcome> {
    return this.transaction(async (client): Promise<AllotOutcome> => {
      // The lender's row, locked: the same lender in another process waits here and
      // then sees this allotment. NO KEY: others' inserts naming the lender go on.
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE', [
        allotment.lenderId,
      ]);
      const last = await this.one<{ at: string | null }>(
        'SELECT max(created_at) AS at FROM exchanges WHERE lender_id = $1',
        [allotment.lenderId],
        client,
      );
      const lastAt = last?.at ? Date.parse(last.at) : undefined;
      if (lastAt !== undefined && this.clock() - lastAt < allotment.cooldownMs) {
        return { kind: 'cooling', lastAt };
      }
      const found = await this.nearby(allotment.search, client);
      if (found.length === 0) return { kind: 'none' };
      const taken = await this.one<{ id: number; account_id: number; slot: number }>(
        NEAREST_FREE,
        [found.map((row) => row.id), this.stamp()],
        client,
      );
      if (!taken) return { kind: 'taken' };
      const moved = Math.min(1, taken.slot);
      await client.query('UPDATE parking SET open = false, slot = slot - $2 WHERE id = $1', [
        taken.id,
        moved,
      ]);
      const chosen = found.find((row) => row.id === taken.id)!;
      const stamp = this.stamp();
      const row: Omit<ExchangeRow, 'id'> = {
        parking_id: taken.id,
        requester_id: taken.account_id,
        lender_id: allotment.lenderId,
        status: 'Pending',
        own_loc: allotment.ownLoc,
        address: allotment.address ?? chosen.formatted_address ?? chosen.address,
        booking_slot: moved,
        created_at: stamp,
        updated_at: stamp,
      };
      const inserted = await this.one<{ id: number }>(
        `INSERT INTO exchanges (parking_id, requester_id, lender_id, status, own_loc, address,
           booking_slot, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9) RETURNING id`,
        [
          row.parking_id,
          row.requester_id,
          row.lender_id,
          row.status,
          row.own_loc,
          row.address,
          row.booking_slot,
          row.created_at,
          row.updated_at,
        ],
        client,
      );
      // The allotted one first, whichever lender took the nearer ones meanwhile.
      const rows = [chosen, ...found.filter((other) => other.id !== taken.id)];
      return { kind: 'allotted', exchange: { ...row, id: inserted!.id }, rows };
    });
  }

  async closeExpired(): Promise<number> {
    return this.changes('UPDATE parking SET open = false WHERE open AND expires_at <= $1', [
      this.stamp(),
    ]);
  }

  async parkingById(id: number): Promise<ParkingRow | undefined> {
    return this.one<ParkingRow>(`${PARKING_VIEW} WHERE p.id = $1`, [id]);
  }

  async updateParking(id: number, place: ParkingPlace, byPoster: boolean): Promise<void> {
    await this.pool.query(
      `UPDATE parking SET city = $2, district = $3, state = $4, address = $5, slot = $6,
         latitude = $7, longitude = $8, location = $9,
         posted_latitude = CASE WHEN $10 THEN $7 ELSE posted_latitude END,
         posted_longitude = CASE WHEN $10 THEN $8 ELSE posted_longitude END
       WHERE id = $1`,
      [
        id,
        place.city,
        place.district,
        place.state,
        place.address,
        place.slot,
        place.latitude,
        place.longitude,
        place.location,
        byPoster,
      ],
    );
  }

  async exchangeOfParty(parkingId: number, accountId: number): Promise<ExchangeRow | undefined> {
    return this.one<ExchangeRow>(
      `SELECT * FROM exchanges WHERE parking_id = $1 AND (requester_id = $2 OR lender_id = $2)
       ORDER BY id DESC LIMIT 1`,
      [parkingId, accountId],
    );
  }

  async bookSlots(exchange: ExchangeRow, slots: number): Promise<boolean> {
    return this.transaction(async (client) => {
      // The record first, then its exchange, as releaseSlots does: no deadlock between them.
      const taken = await this.changes(
        'UPDATE parking SET slot = slot - $2 WHERE id = $1 AND slot >= $2',
        [exchange.parking_id, slots],
        client,
      );
      if (taken !== 1) return false;
      await client.query(
        'UPDATE exchanges SET booking_slot = booking_slot + $2, updated_at = $3 WHERE id = $1',
        [exchange.id, slots, this.stamp()],
      );
      return true;
    });
  }

  async listParking(accountId: number, search: string, offset: number): Promise<Page<ParkingRow>> {
    const args = searchArgs(accountId, search, offset);
    const list = parkingList(PARKING_VIEW, LIST_ARGS);
    const rows = await this.all<ParkingRow>(list.rows, args);
    const total = await this.one<{ total: number }>(list.total, args.slice(0, 3));
    return { rows, total: total!.total };
  }

  async isPartyOfParking(accountId: number, parkingId: number): Promise<boolean> {
    const row = await this.one(
      `SELECT 1 AS one FROM exchanges WHERE parking_id = $1 AND (requester_id = $2 OR lender_id = $2)
       LIMIT 1`,
      [parkingId, accountId],
    );
    return row !== undefined;
  }

  // Exchanges

  async exchangeById(id: number): Promise<ExchangeRow | undefined> {
    return this.one<ExchangeRow>('SELECT * FROM exchanges WHERE id = $1', [id]);
  }

  async exchangeViewById(id: number): Promise<ExchangeView | undefined> {
    return this.one<ExchangeView>(`${EXCHANGE_VIEW} WHERE e.id = $1`, [id]);
  }

  async moveStatus(
    id: number,
    from: ExchangeStatus,
    to: ExchangeStatus,
    on: Queryable = this.pool,
  ): Promise<boolean> {
    const moved = await this.changes(
      'UPDATE exchanges SET status = $1, updated_at = $2 WHERE id = $3 AND status = $4',
      [to, this.stamp(), id, from],
      on,
    );
    return moved === 1;
  }

  async release(exchange: ExchangeRow): Promise<boolean> {
    return this.transaction(async (client) => {
      if (!(await this.moveStatus(exchange.id, 'Reached', 'Released', client))) return false;
      // Both accounts in the order of their ids, so two releases never wait on each other.
      await client.query(
        `UPDATE accounts SET
           parking_released = parking_released + (id = $1)::int,
           parking_received = parking_received + (id = $2)::int
         WHERE id IN (SELECT id FROM accounts WHERE id IN ($1, $2) ORDER BY id FOR NO KEY UPDATE)`,
        [exchange.requester_id, exchange.lender_id],
      );
      return true;
    });
  }

  async releaseSlots(exchangeId: number, parkingId: number, slots: number): Promise<boolean> {
    return this.transaction(async (client) => {
      await client.query('SELECT 1 FROM parking WHERE id = $1 FOR NO KEY UPDATE', [parkingId]);
      const unbooked = await this.changes(
        `UPDATE exchanges SET booking_slot = booking_slot - $2, updated_at = $3
         WHERE id = $1 AND booking_slot >= $2`,
        [exchangeId, slots, this.stamp()],
        client,
      );
      if (unbooked !== 1) return false;
      await client.query('UPDATE parking SET slot = slot + $2 WHERE id = $1', [parkingId, slots]);
      return true;
    });
  }

  async sharesExchange(
    a: number,
    b: number,
    underWayMs: number,
    endedMs: number,
  ): Promise<boolean> {
    const row = await this.one(
      `SELECT 1 AS one FROM exchanges
       WHERE ((requester_id = $1 AND lender_id = $2) OR (requester_id = $2 AND lender_id = $1))
         AND ((status <> 'Released' AND updated_at > $3) OR (status = 'Released' AND updated_at > $4))
       LIMIT 1`,
      [a, b, this.stamp(-underWayMs), this.stamp(-endedMs)],
    );
    return row !== undefined;
  }

  async listExchanges(
    side: ExchangeSide,
    accountId: number,
    search: string,
    offset: number,
  ): Promise<Page<ExchangeView>> {
    const args = searchArgs(accountId, search, offset);
    const list = exchangeList(side, LIST_ARGS);
    const rows = await this.all<ExchangeView>(list.rows, args);
    const total = await this.one<{ total: number }>(list.total, args.slice(0, 3));
    return { rows, total: total!.total };
  }
}

/** The address without its password, for messages. */
export function redacted(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'at DATABASE_URL';
  }
}
