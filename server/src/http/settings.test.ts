/*
 * Checks how environment text becomes server settings, and that the proxy setting changes whom the
 * log-in rate counts. The first group calls the parsers directly with accepted and refused values,
 * matching whole error sentences, so a reworded message fails here. The second starts a server for
 * each case and sends it real log-in requests, with the clock held still.
 */
import { DEFAULT_LIMITS } from './app';
import {
  hostFromEnv,
  limitsFromEnv,
  logLevelFromEnv,
  rateFromText,
  trustProxyFromEnv,
} from './settings';
import { call, newServer } from '../testing';

describe('settings from the environment', () => {
  test.each([
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['0.0.0.0', '0.0.0.0'],
    [' 10.1.2.3 ', '10.1.2.3'],
    ['::', '::'],
  ])('HOST=%p listens on %p', (value, host) => {
    expect(hostFromEnv(value)).toBe(host);
  });

  test.each(['localhost', 'example.test', '10.1.2'])('HOST=%p is refused', (value) => {
    expect(() => hostFromEnv(value)).toThrow(`HOST must be an IP address, not "${value}"`);
  });

  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.0.0.6', ['10.0.0.5', '10.0.0.6']],
    ['10.0.0.0/8,loopback', ['10.0.0.0/8', 'loopback']],
    ['fd00::/8', ['fd00::/8']],
  ])('TRUST_PROXY=%p trusts %p', (value, trust) => {
    expect(trustProxyFromEnv(value)).toEqual(trust);
  });

  test.each([
    ['true', 'a hop count or a comma-separated list of proxy addresses'],
    ['10.0.0.0/33', 'a hop count or a comma-separated list of proxy addresses'],
    ['10.0.0.5,', 'a hop count or a comma-separated list of proxy addresses'],
    ['proxy.example.test', 'a hop count or a comma-separated list of proxy addresses'],
    ['17', 'a hop count from 0 to 16'],
  ])('TRUST_PROXY=%p is refused', (value, what) => {
    expect(() => trustProxyFromEnv(value)).toThrow(`TRUST_PROXY must be ${what}, not "${value}"`);
  });

  // `100/24h` sits exactly on the upper bound: 24 × 3,600,000 = 86,400,000 ms, and the bound is
  // inclusive.
  test.each([
    ['10/1m', { limit: 10, windowMs: 60_000 }],
    ['30/10m', { limit: 30, windowMs: 600_000 }],
    [' 5 / 90s ', { limit: 5, windowMs: 90_000 }],
    ['100/24h', { limit: 100, windowMs: 86_400_000 }],
  ])('a rate of %p', (text, rate) => {
    expect(rateFromText('LOGIN_RATE', text)).toEqual(rate);
  });

  // `10/25h` fits the pattern but comes to 90,000,000 ms, over a day; `10/0s` falls below the
  // one-second minimum. `10/1d` fails earlier, as only s, m and h are units.
  test.each(['10', '10/m', '0/1m', '10/0s', '10/25h', '10/1d', '-1/1m', '1.5/1m'])(
    'a rate of %p is refused',
    (text) => {
      expect(() => rateFromText('SIGNUP_RATE', text)).toThrow(
        `SIGNUP_RATE must be a count and a window of at most a day, such as "10/1m", not "${text}"`,
      );
    },
  );

  test('each rate has its own setting; the others keep their defaults', () => {
    expect(
      limitsFromEnv({
        LOGIN_RATE: '20/1m',
        VEHICLE_LOGIN_RATE: '5/30m',
        SIGNUP_RATE: '',
        DEVICE_RATE: '60/10m',
        NOTICE_RATE: '30/1m',
      }),
    ).toEqual({
      logins: { limit: 20, windowMs: 60_000 },
      vehicleLogins: { limit: 5, windowMs: 1_800_000 },
      signUps: { limit: 10, windowMs: 3_600_000 },
      registrations: { limit: 60, windowMs: 600_000 },
      notices: { limit: 30, windowMs: 60_000 },
    });
    // Run after the call with overrides, this also shows that they went into a copy: the shared
    // defaults are unchanged.
    expect(limitsFromEnv({})).toEqual({
      logins: { limit: 10, windowMs: 60_000 },
      vehicleLogins: { limit: 10, windowMs: 900_000 },
      signUps: { limit: 10, windowMs: 3_600_000 },
      registrations: { limit: 30, windowMs: 600_000 },
      notices: { limit: 10, windowMs: 60_000 },
    });
  });

  test.each([
    [undefined, 'info'],
    ['DEBUG', 'debug'],
    ['warn', 'warn'],
    ['silent', 'silent'],
  ])('LOG_LEVEL=%p is %p', (value, level) => {
    expect(logLevelFromEnv(value)).toBe(level);
  });

  test('LOG_LEVEL=verbose is refused', () => {
    expect(() => logLevelFromEnv('verbose')).toThrow(
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, not "verbose"',
    );
  });
});

describe('behind a proxy', () => {
  // Twelve log-ins through one proxy on 127.0.0.1, each for another client.
  test.each([
    ['a server that trusts no proxy counts them as one client', undefined, 10],
    ["a server that trusts the proxy's address counts each client", ['127.0.0.1'], 12],
    ['a server told of one proxy in front counts each client', 1, 12],
    ['a server that trusts another proxy counts them as one client', ['10.0.0.1'], 10],
  ])('%s', async (_name, trustProxy, heard) => {
    // A fixed time keeps all twelve log-ins in one window, however slowly the test runs.
    const start = Date.now();
    const app = await newServer({ limits: DEFAULT_LIMITS, now: () => start, trustProxy });
    try {
      const statuses: number[] = [];
      for (let i = 1; i <= 12; i += 1) {
        // Each log-in names another vehicle, so the per-vehicle rate stays at one and only the
        // per-client rate can refuse.
        const reply = await call(app, 'POST', '/auth/login', {
          headers: { 'x-forwarded-for': `203.0.113.${i}` },
          body: { vehicle_no: `PROXY${i}`, password: 'a guess' },
        });
        statuses.push(reply.statusCode);
      }
      // Requests run one after another, so order matters: with `heard` at 10, ten 202s come before
      // two 429s; at 12, the second part is empty.
      expect(statuses).toEqual([
        ...Array<number>(heard).fill(202),
        ...Array<number>(12 - heard).fill(429),
      ]);
    } finally {
      await app.close();
    }
  });
});
