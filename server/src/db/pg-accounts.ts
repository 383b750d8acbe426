// Accounts and sessions in PostgreSQL.
import { PgLimits } from './pg-limits';
import type { AccountDetails, AccountRow, AccountsRepository, NewAccount } from './store';

/**
 * Keeps accounts and the sessions signed in to them, on the transaction and query helpers
 * inherited through PgLimits. A session row ties a token hash to an account id, so one join turns
 * a presented hash into its account. Creating a session and touching it both write the last-used
 * time from the engine's clock, and the idle sweep compares that time with the same clock.
 * Creating an account runs in a transaction because it may change a second row, the referrer's.
 */
export class PgAccounts extends PgLimits implements AccountsRepository {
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
      // DO NOTHING returns no row when the vehicle number is taken, so undefined means a
      // duplicate, and the referrer gets no credit for it.
      if (!row) return undefined;
      // An account naming itself earns nothing, and a referrer that matches no account updates
      // zero rows without failing the creation. The credit commits or rolls back with the new
      // account, so a retried transaction cannot count it twice.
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

  /**
   * All five columns are overwritten together, so the caller passes the unchanged values too. An
   * unknown id changes nothing and raises no error.
   */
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
    // The session's time travels under an alias beside the account's columns; taking it out here
    // leaves an object with the account's columns alone.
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

  /**
   * The negative offset puts the cutoff in the past: with idleMs 60000 at 12:00:00, a session last
   * used at 11:58:59 goes and one used at exactly 11:59:00 stays. Returns how many were deleted.
   */
  async endSessionsIdleFor(idleMs: number): Promise<number> {
    return this.changes('DELETE FROM sessions WHERE last_used_at < $1', [this.stamp(-idleMs)]);
  }
}
