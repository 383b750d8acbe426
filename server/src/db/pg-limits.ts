// Log-in failures and rates in PostgreSQL.
import { PgEngine, type Queryable } from './pg-engine';
import type { LimitsRepository, LoginFailures } from './store';

/**
 * Holds the state behind log-in throttling and rate limits in three tables: failures per vehicle
 * and address, addresses seen at log-in, and one row per rated event. Changes that depend on what
 * was read take a transaction-level advisory lock first, then read and write on that same client,
 * so two processes cannot decide from the same old state. Times here are numbers handed in by the
 * caller, not the engine's stamps, and the forget methods clear rows by the cutoffs they are
 * given.
 */
export class PgLimits extends PgEngine implements LimitsRepository {
  async loginFailures(vehicleNo: string, address: string): Promise<LoginFailures | undefined> {
    return this.loginFailuresOn(this.pool, vehicleNo, address);
  }

  /**
   * Takes the connection as an argument so that updateLoginFailures can read inside its own
   * transaction, under its lock, while a plain lookup uses the pool.
   */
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
      // The callback decides the new state from the current one, undefined standing for no row. It
      // runs again if the transaction is retried, so it must not have effects of its own.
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
        // An undefined result clears the pair; deleting a row that never existed is harmless.
        await client.query('DELETE FROM login_failures WHERE vehicle_no = $1 AND address = $2', [
          vehicleNo,
          address,
        ]);
      }
      return next;
    });
  }

  /**
   * Both conditions must hold: an entry still locked is kept however old its last failure, and an
   * unlocked one is kept while that failure is recent.
   */
  async forgetLoginFailures(now: number, before: number): Promise<void> {
    await this.pool.query('DELETE FROM login_failures WHERE locked_until <= $1 AND last_at < $2', [
      now,
      before,
    ]);
  }

  /**
   * The later time wins when calls arrive out of order: with 200 stored, a call with 150 leaves
   * 200.
   */
  async noteLoginAddress(vehicleNo: string, address: string, at: number): Promise<void> {
    await this.pool.query(
      `INSERT INTO login_addresses (vehicle_no, address, last_at) VALUES ($1, $2, $3)
       ON CONFLICT (vehicle_no, address)
         DO UPDATE SET last_at = greatest(login_addresses.last_at, excluded.last_at)`,
      [vehicleNo, address, at],
    );
  }

  /**
   * An address last seen exactly at the cutoff is not known, which matches forgetLoginAddresses
   * deleting at that same boundary.
   */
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

  /**
   * Returns undefined when the event is admitted and recorded, otherwise the time of the oldest
   * event still counted, from which a caller can work out when room appears.
   */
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
      // An aggregate without GROUP BY yields one row even when nothing matches, so the result is
      // never undefined; the minimum is then null.
      const { n, oldest } = (await this.one<{ n: number; oldest: number | null }>(
        'SELECT count(*)::int AS n, min(at) AS oldest FROM rate_events WHERE kind = $1 AND key = $2 AND at > $3',
        [kind, key, since],
        client,
      ))!;
      // With limit 3, since 5 and events at 10, 20 and 30, the answer is 10 and nothing is
      // inserted, so refused attempts do not prolong the wait. A limit of 0 with no events falls
      // back to the present attempt's time.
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
}
