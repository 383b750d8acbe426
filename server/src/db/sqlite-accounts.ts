// Accounts and sessions in the SQLite file.
import { SqliteLimits } from './sqlite-limits';
import type { AccountDetails, AccountRow, AccountsRepository, NewAccount } from './store';

export class SqliteAccounts extends SqliteLimits implements AccountsRepository {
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
}
