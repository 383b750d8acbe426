// Log-in failures and rates in the SQLite file.
import { SqliteEngine } from './sqlite-engine';
import type { LimitsRepository, LoginFailures } from './store';

export class SqliteLimits extends SqliteEngine implements LimitsRepository {
  // Log-in failures and rates: kept in the file, so that neither a restart
  // nor a flood of other keys clears a live lock.
  async loginFailures(vehicleNo: string, address: string): Promise<LoginFailures | undefined> {
    return this.q.loginFailures.get(vehicleNo, address);
  }

  async updateLoginFailures(
    vehicleNo: string,
    address: string,
    update: (entry: LoginFailures | undefined) => LoginFailures | undefined,
  ): Promise<LoginFailures | undefined> {
    return this.db.transaction(() => {
      const next = update(this.q.loginFailures.get(vehicleNo, address));
      if (next) {
        this.q.putLoginFailures.run(vehicleNo, address, next.count, next.lockedUntil, next.lastAt);
      } else this.q.clearLoginFailures.run(vehicleNo, address);
      return next;
    })();
  }

  /** Forgets counts whose lock has passed and whose last failure is older than `before`. */
  async forgetLoginFailures(now: number, before: number): Promise<void> {
    this.q.forgetLoginFailures.run(now, before);
  }

  async noteLoginAddress(vehicleNo: string, address: string, at: number): Promise<void> {
    this.q.noteLoginAddress.run(vehicleNo, address, at);
  }

  async knowsLoginAddress(vehicleNo: string, address: string, since: number): Promise<boolean> {
    return this.q.knowsLoginAddress.get(vehicleNo, address, since) !== undefined;
  }

  async forgetLoginAddresses(before: number): Promise<void> {
    this.q.forgetLoginAddresses.run(before);
  }

  /**
   * Counts an event of `kind` for `key` unless `limit` were taken after `since`;
   * returns the oldest of those when refused, undefined when counted.
   */
  async takeRate(
    kind: string,
    key: string,
    limit: number,
    since: number,
    at: number,
  ): Promise<number | undefined> {
    return this.db.transaction(() => {
      this.q.forgetRateEvents.run(kind, key, since);
      const { n, oldest } = this.q.rateEvents.get(kind, key, since)!;
      if (n >= limit) return oldest ?? at;
      this.q.addRateEvent.run(kind, key, at);
      return undefined;
    })();
  }

  async forgetRatesBefore(before: number): Promise<void> {
    this.q.forgetAllRateEventsBefore.run(before);
  }
}
