// Limits on what callers can make the server do, kept in the data file: a restart
// does not clear them, and no number of other keys can push a live one out.
import type { Clock } from '../db/clock';
import type { LimitsRepository } from '../db/store';

const DAY_MS = 86_400_000;

/** Failed log-ins in a row allowed to one address on one vehicle number before it is locked. */
export const FREE_LOGIN_FAILURES = 5;
/** The first lock; each further failure doubles it, up to the longest. */
export const FIRST_LOGIN_LOCK_MS = 60_000;
export const LONGEST_LOGIN_LOCK_MS = 15 * 60_000;
/** An address that logged in to a vehicle number (or signed it up) is known to it this long. */
export const KNOWN_ADDRESS_MS = 90 * DAY_MS;

/**
 * Log-in failures per vehicle number and client address, whether or not an account
 * has the number, so that the lock tells nobody which numbers exist. Each attempt
 * counts as a failure until its password proves right. After
 * FREE_LOGIN_FAILURES failures in a row the pair is locked for a minute, then 2, 4, 8
 * and at most 15 minutes after each further failure; a correct password clears it.
 * The lock is the pair's only: an address cannot lock an owner out who logs in from
 * another. Across addresses, the number is bounded by a rate (`vehicleLogins`) that
 * an address the number has logged in from before never meets.
 */
export class LoginThrottle {
  constructor(
    private readonly store: LimitsRepository,
    private readonly clock: Clock,
  ) {}

  /** Milliseconds until the address may try the vehicle number again; 0 when it may now. */
  async waitFor(vehicleNo: string, address: string): Promise<number> {
    const entry = await this.store.loginFailures(vehicleNo, address);
    return entry ? Math.max(0, entry.lockedUntil - this.clock()) : 0;
  }

  /**
   * Counts an attempt of the address on the number as a failure before its password is
   * checked, so that attempts sent at once meet the lock as attempts in a row do; the
   * wait when the pair is locked (and nothing is counted), else 0.
   */
  async attempt(vehicleNo: string, address: string): Promise<number> {
    const now = this.clock();
    let wait = 0;
    await this.store.updateLoginFailures(vehicleNo, address, (entry) => {
      wait = entry ? Math.max(0, entry.lockedUntil - now) : 0;
      if (wait > 0) return entry;
      const count = (entry?.count ?? 0) + 1;
      const over = count - FREE_LOGIN_FAILURES;
      const lockedUntil =
        over >= 0
          ? now + Math.min(LONGEST_LOGIN_LOCK_MS, FIRST_LOGIN_LOCK_MS * 2 ** over)
          : (entry?.lockedUntil ?? 0);
      return { count, lockedUntil, lastAt: now };
    });
    return wait;
  }

  /** The right password: the pair's count is cleared and the address is known to the number. */
  async succeeded(vehicleNo: string, address: string) {
    await this.store.updateLoginFailures(vehicleNo, address, () => undefined);
    await this.known(vehicleNo, address);
  }

  /** Notes that the address may log in to the number (it just proved the password). */
  async known(vehicleNo: string, address: string) {
    await this.store.noteLoginAddress(vehicleNo, address, this.clock());
  }

  /** Whether the address logged in to the number, or signed it up, within KNOWN_ADDRESS_MS. */
  async isKnown(vehicleNo: string, address: string): Promise<boolean> {
    return this.store.knowsLoginAddress(vehicleNo, address, this.clock() - KNOWN_ADDRESS_MS);
  }

  /** Counts of pairs unlocked and left alone for a day, and addresses long unused, are forgotten. */
  async forgetOld() {
    const now = this.clock();
    await this.store.forgetLoginFailures(now, now - DAY_MS);
    await this.store.forgetLoginAddresses(now - KNOWN_ADDRESS_MS);
  }
}

/** How many events one key may make in a window of time. */
export type Rate = { limit: number; windowMs: number };

export type Limits = {
  /** Log-in attempts per client address. */
  logins: Rate;
  /**
   * Log-in attempts per vehicle number, from all the addresses together that have not
   * logged in to it before: what bounds guessing from many addresses.
   */
  vehicleLogins: Rate;
  /** Sign-ups per client address. */
  signUps: Rate;
  /** Browser devices registered per client address. */
  registrations: Rate;
  /** Notices sent per account. */
  notices: Rate;
};

export const DEFAULT_LIMITS: Limits = {
  logins: { limit: 10, windowMs: 60_000 },
  vehicleLogins: { limit: 10, windowMs: 15 * 60_000 },
  signUps: { limit: 10, windowMs: 60 * 60_000 },
  registrations: { limit: 30, windowMs: 10 * 60_000 },
  notices: { limit: 10, windowMs: 60_000 },
};

/** At most `rate.limit` events per key in any window of `rate.windowMs`. */
export class WindowLimit {
  constructor(
    private readonly store: LimitsRepository,
    private readonly clock: Clock,
    private readonly kind: string,
    readonly rate: Rate,
  ) {}

  /** Counts an event for the key; 0 when counted, else the milliseconds to wait. */
  async take(key: string): Promise<number> {
    const now = this.clock();
    const oldest = await this.store.takeRate(
      this.kind,
      key,
      this.rate.limit,
      now - this.rate.windowMs,
      now,
    );
    return oldest === undefined ? 0 : Math.max(1, oldest + this.rate.windowMs - now);
  }
}

/** Events older than any window are dropped (the longest window is a day). */
export function forgetOldRates(store: LimitsRepository, clock: Clock) {
  return store.forgetRatesBefore(clock() - DAY_MS);
}
