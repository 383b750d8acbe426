// The PostgreSQL engine's pool, clock, schema and transactions, under each of its
// repositories.
import pg from 'pg';

import type { Clock } from './clock';
import { PG_MIGRATIONS, PG_SCHEMA_VERSION } from './pg-schema';
import { stampOf, type Engine } from './store';

export type Queryable = Pick<pg.PoolClient, 'query'>;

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

// A deadlock or serialisation failure: the transaction may simply run again.
const RETRYABLE = new Set(['40P01', '40001']);

const errorCode = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';

export class PgEngine implements Engine {
  readonly pool: pg.Pool;

  constructor(
    private readonly url: string,
    protected readonly clock: Clock = Date.now,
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

  protected async one<T extends pg.QueryResultRow>(
    sql: string,
    args: unknown[],
    on: Queryable = this.pool,
  ): Promise<T | undefined> {
    return (await on.query<T>(sql, args)).rows[0];
  }

  protected async all<T extends pg.QueryResultRow>(
    sql: string,
    args: unknown[],
    on: Queryable = this.pool,
  ): Promise<T[]> {
    return (await on.query<T>(sql, args)).rows;
  }

  protected async changes(sql: string, args: unknown[], on: Queryable = this.pool) {
    return (await on.query(sql, args)).rowCount ?? 0;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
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
