// Push tokens, the phones' outboxes and browser devices in PostgreSQL.
import { PgAccounts } from './pg-accounts';
import type { PushRepository } from './store';

/**
 * Stores which account holds each push token, the messages queued per token, and the browser
 * devices whose tokens are issued here. Saving a token refreshes the matching device, trims the
 * account to its newest tokens and drops the outboxes of those trimmed, all in one transaction.
 * Device rows outlive that trimming: they are listed for removal once no account holds their token
 * and they have been idle long enough. Outboxes are bounded at each insert, and reading one does
 * not empty it.
 */
export class PgPush extends PgAccounts implements PushRepository {
  async addToOutbox(pushToken: string, message: string, keep: number): Promise<void> {
    await this.transaction(async (client) => {
      await client.query('INSERT INTO outbox (push_token, message) VALUES ($1, $2)', [
        pushToken,
        message,
      ]);
      // Keeps the newest messages of this token by id: with keep 2 and ids 5, 7 and 9, row 5 goes.
      // Sharing the transaction with the insert means no one sees the outbox above its bound
      // because of this call.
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

  async savePushToken(
    accountId: number,
    pushToken: string,
    keep: number,
  ): Promise<string[] | undefined> {
    return this.transaction(async (client) => {
      // One account's tokens are counted and trimmed by one request at a time.
      await client.query('SELECT 1 FROM accounts WHERE id = $1 FOR NO KEY UPDATE', [accountId]);
      // Saving a token again renews its created_at, which makes it the account's newest and the
      // last to be trimmed. When another account holds it, the WHERE blocks the update and
      // RETURNING gives no row, so ownership never moves here.
      const saved = await this.one<{ account_id: number }>(
        `INSERT INTO push_tokens (push_token, account_id, created_at) VALUES ($1, $2, $3)
         ON CONFLICT (push_token) DO UPDATE SET created_at = excluded.created_at
           WHERE push_tokens.account_id = excluded.account_id
         RETURNING account_id`,
        [pushToken, accountId, this.stamp()],
        client,
      );
      // Undefined means the token belongs to another account; an empty array means it was saved
      // and nothing had to make way.
      if (!saved) return undefined;
      await client.query('UPDATE push_devices SET last_seen_at = $1 WHERE token = $2', [
        this.stamp(),
        pushToken,
      ]);
      // Newest first, with seq settling equal times, the offset skips the tokens to keep: with
      // keep 3 and five tokens, the two oldest come back. This must follow the insert, so that the
      // new token counts towards the limit.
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
        // Queued messages go with their tokens, so a dropped token that is saved again later does
        // not start with old messages.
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

  /**
   * Matching the account as well means one account cannot remove another's token; false covers
   * both an unknown token and one held elsewhere. The token's outbox is left alone, and
   * forgetOutbox clears it.
   */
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

  /**
   * A device whose token an account still holds is not listed, however long it has been idle. One
   * call gives at most 1000 tokens in no set order, so a larger backlog takes repeated calls with
   * deletions between them.
   */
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
}
