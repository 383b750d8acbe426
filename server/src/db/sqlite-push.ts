// Push tokens, the phones' outboxes and browser devices in the SQLite file.
import { SqliteAccounts } from './sqlite-accounts';
import type { PushRepository } from './store';

export class SqlitePush extends SqliteAccounts implements PushRepository {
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
}
