// The server's settings from the environment, each checked once at start: a value
// that cannot be read stops the start with one sentence naming the setting.
import { isIP } from 'node:net';

import { DEFAULT_LIMITS, type Limits, type Rate } from '../accounts/limits';

/** The address the server listens on unless HOST names another. */
export const DEFAULT_HOST = '127.0.0.1';

/** HOST: the address to listen on, an IP address (`0.0.0.0` or `::` for every one). */
export function hostFromEnv(value: string | undefined): string {
  if (value === undefined || value.trim() === '') return DEFAULT_HOST;
  const host = value.trim();
  if (isIP(host) === 0) throw new Error(`HOST must be an IP address, not "${value}"`);
  return host;
}

/** What Fastify's `trustProxy` takes: none, a hop count, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

// proxy-addr's names for ranges, as Fastify passes the list on to it.
const RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isAddressOrRange(entry: string): boolean {
  if (RANGE_NAMES.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  if (!/^\d{1,3}$/.test(prefix)) return false;
  return Number(prefix) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: unset for a server that clients reach directly, whose client address
 * is the connection's (X-Forwarded-For is then ignored: anyone can write it). Behind a
 * proxy, the proxies' addresses or ranges, comma-separated (`10.0.0.5`, `10.0.0.0/8`,
 * `loopback`), or how many proxies stand in front (`1`): the client's address is then
 * read from X-Forwarded-For, so the per-client rates hold per client, not per proxy.
 * Trusting every sender (`true`) is refused: a client could then name any address.
 */
export function trustProxyFromEnv(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (text === '') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 16) throw new Error(`TRUST_PROXY must be a hop count from 0 to 16, not "${value}"`);
    return hops === 0 ? false : hops;
  }
  const entries = text.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !isAddressOrRange(entry))) {
    throw new Error(
      `TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, not "${value}"`,
    );
  }
  return entries;
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };
const DAY_MS = 86_400_000;

/**
 * A rate written as `COUNT/WINDOW`, the window a number of seconds, minutes or hours:
 * `10/1m`, `30/10m`, `10/1h`. Windows run from a second to a day (events older than a
 * day are forgotten).
 */
export function rateFromText(name: string, value: string): Rate {
  const match = /^\s*(\d{1,7})\s*\/\s*(\d{1,5})\s*([smh])\s*$/.exec(value);
  const limit = Number(match?.[1]);
  const windowMs = Number(match?.[2]) * (UNIT_MS[match?.[3] ?? ''] ?? NaN);
  if (!match || limit < 1 || !(windowMs >= 1000 && windowMs <= DAY_MS)) {
    throw new Error(
      `${name} must be a count and a window of at most a day, such as "10/1m", not "${value}"`,
    );
  }
  return { limit, windowMs };
}

/** The setting of each rate, and the member of Limits it sets. */
export const RATE_SETTINGS: Record<string, keyof Limits> = {
  LOGIN_RATE: 'logins',
  VEHICLE_LOGIN_RATE: 'vehicleLogins',
  SIGNUP_RATE: 'signUps',
  DEVICE_RATE: 'registrations',
  NOTICE_RATE: 'notices',
};

/** The rates: each one its setting's, or its default when the setting is unset. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits: Limits = { ...DEFAULT_LIMITS };
  for (const [name, member] of Object.entries(RATE_SETTINGS)) {
    const value = env[name];
    if (value !== undefined && value.trim() !== '') limits[member] = rateFromText(name, value);
  }
  return limits;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/**
 * LOG_LEVEL: `info` by default, which logs the start and the stop, every warning and
 * error, and one line per request that failed (status 400 and above); `debug` adds one
 * line per request; `warn`, `error` and `silent` log less.
 */
export function logLevelFromEnv(value: string | undefined): LogLevel {
  const text = value?.trim().toLowerCase() ?? '';
  if (text === '') return 'info';
  const level = LOG_LEVELS.find((known) => known === text);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}"`);
  return level;
}
