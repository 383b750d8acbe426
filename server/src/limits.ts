// In-memory limits on what anonymous callers can make the server do. Both forget
// what they no longer need and hold a bounded number of keys, so that a caller
// inventing keys cannot fill the memory.
import type { Clock } from './clock';

const MAX_KEYS = 10_000;

/** Drops the oldest entries of a map kept in insertion order until it fits. */
function trim<V>(map: Map<string, V>, isStale: (value: V) => boolean) {
  if (map.size < MAX_KEYS) return;
  for (const [key, value] of map) if (isStale(value)) map.delete(key);
  for (const key of map.keys()) {
    if (map.size < MAX_KEYS) break;
    map.delete(key);
  }
}

/** Failed log-ins allowed in a row before a vehicle number is locked. */
export const FREE_LOGIN_FAILURES = 5;
/** The first lock; each further failure doubles it, up to the longest. */
export const FIRST_LOGIN_LOCK_MS = 60_000;
export const LONGEST_LOGIN_LOCK_MS = 15 * 60_000;

type Failures = { count: number; lockedUntil: number; lastAt: number };

/**
 * Log-in failures per vehicle number, whether or not an account has it, so that the
 * lock tells nobody which numbers exist. After FREE_LOGIN_FAILURES failures in a row
 * the number is locked for a minute, then 2, 4, 8 and at most 15 minutes after each
 * further failure; a correct password clears the count.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly clock: Clock) {}

  /** Milliseconds until the vehicle number may try again; 0 when it may now. */
  waitFor(vehicleNo: string): number {
    const entry = this.failures.get(vehicleNo);
    return entry ? Math.max(0, entry.lockedUntil - this.clock()) : 0;
  }

  failed(vehicleNo: string) {
    const now = this.clock();
    const entry = this.failures.get(vehicleNo) ?? { count: 0, lockedUntil: 0, lastAt: now };
    this.failures.delete(vehicleNo);
    entry.count += 1;
    entry.lastAt = now;
    const over = entry.count - FREE_LOGIN_FAILURES;
    if (over >= 0) {
      entry.lockedUntil = now + Math.min(LONGEST_LOGIN_LOCK_MS, FIRST_LOGIN_LOCK_MS * 2 ** over);
    }
    trim(this.failures, (value) => value.lockedUntil <= now && now - value.lastAt > 86_400_000);
    this.failures.set(vehicleNo, entry);
  }

  succeeded(vehicleNo: string) {
    this.failures.delete(vehicleNo);
  }
}

/** At most `limit` events per key in any window of `windowMs`. */
export class WindowLimit {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  /** Counts an event for the key; false (and not counted) when the key is at its limit. */
  take(key: string): boolean {
    const now = this.clock();
    const recent = (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs);
    this.events.delete(key);
    trim(this.events, (times) => times.every((at) => now - at >= this.windowMs));
    if (recent.length >= this.limit) {
      this.events.set(key, recent);
      return false;
    }
    recent.push(now);
    this.events.set(key, recent);
    return true;
  }

  /** Milliseconds until the key may take another event. */
  waitFor(key: string): number {
    const oldest = this.events.get(key)?.[0];
    return oldest === undefined ? 0 : Math.max(0, oldest + this.windowMs - this.clock());
  }
}
