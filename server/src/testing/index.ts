// Shared steps of the server tests: a fresh in-memory server on a loopback port,
// accounts, and calls made the way the app makes them. Calls go over real HTTP:
// Fastify's inject needs an ES-only module that Jest's CommonJS runtime cannot load.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http, { type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';

import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type Limits, type ServerOptions } from '../http/app';
import { testClock, type TestClock } from '../db/clock';
import type { GeoPoint } from '../wire/schemas';

/** The app's fallback place, in Jaipur. */
export const JAIPUR: GeoPoint = { latitude: 26.85647771467473, longitude: 75.8061874893923 };

/** A place the given number of metres north and east of another. */
export function moved(from: GeoPoint, northMetres: number, eastMetres = 0): GeoPoint {
  const metresPerDegree = 111_195;
  return {
    latitude: from.latitude + northMetres / metresPerDegree,
    longitude:
      from.longitude + eastMetres / (metresPerDegree * Math.cos((from.latitude * Math.PI) / 180)),
  };
}

export type Reply = {
  statusCode: number;
  headers: IncomingHttpHeaders;
  body: { status?: unknown; message?: unknown; data?: any; offset?: unknown; total?: unknown };
  text: string;
  bytes: Buffer;
};

/**
 * Rates high enough for tests that sign up and log in many accounts from one
 * loopback client; the tests of the rates themselves pass their own.
 */
export const TEST_LIMITS: Limits = {
  logins: { limit: 100_000, windowMs: 60_000 },
  vehicleLogins: { limit: 10, windowMs: 15 * 60_000 },
  signUps: { limit: 100_000, windowMs: 60_000 },
  registrations: { limit: 30, windowMs: 10 * 60_000 },
  notices: { limit: 100_000, windowMs: 60_000 },
};

/**
 * Where a test server keeps its data: a fresh in-memory SQLite database, or, when
 * `npm run test:server:pg` set TEST_DATABASE_URL, a fresh schema of that PostgreSQL
 * database, so that the same tests run on either engine.
 */
export function testEngine(): Pick<ServerOptions, 'dbFile' | 'databaseUrl' | 'databaseSchema'> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return { dbFile: ':memory:' };
  return {
    dbFile: ':memory:',
    databaseUrl: url,
    databaseSchema: `test_${randomBytes(8).toString('hex')}`,
  };
}

/** A fresh server with an empty database, listening on a free loopback port. */
export async function newServer(options: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = buildServer({
    ...(options.dbFile === undefined ? testEngine() : { dbFile: options.dbFile }),
    ...options,
    limits: { ...TEST_LIMITS, ...options.limits },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

/** The server of the running test, and the clock it reads. */
export type TestServer = { readonly app: FastifyInstance; readonly clock: TestClock };

type TestServerOptions = Partial<Omit<ServerOptions, 'now'>>;

/**
 * A fresh server with an empty database and a clock of its own for each test of
 * the file (or of the `describe` it is called in), closed after the test.
 */
export function serverForEachTest(options: TestServerOptions = {}): TestServer {
  return hookedServer(beforeEach, afterEach, options);
}

/** One server and clock for all the tests of the file (or of the `describe`). */
export function serverForAllTests(options: TestServerOptions = {}): TestServer {
  return hookedServer(beforeAll, afterAll, options);
}

function hookedServer(
  setUp: jest.Lifecycle,
  tearDown: jest.Lifecycle,
  options: TestServerOptions,
): TestServer {
  let current: { app: FastifyInstance; clock: TestClock } | undefined;
  setUp(async () => {
    const clock = testClock();
    current = { clock, app: await newServer({ ...options, now: clock.now }) };
  });
  tearDown(async () => {
    await current?.app.close();
    current = undefined;
  });
  const running = () => {
    if (current === undefined) throw new Error('The test server runs only while a test does');
    return current;
  };
  return {
    get app() {
      return running().app;
    },
    get clock() {
      return running().clock;
    },
  };
}

export function portOf(app: FastifyInstance): number {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('Server is not listening');
  return address.port;
}

/** Percent-encodes the query the way the app does: each value as a URL query component. */
export function withQuery(path: string, query?: Record<string, string>): string {
  if (!query) return path;
  const pairs = Object.entries(query).map(
    ([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`,
  );
  return `${path}?${pairs.join('&')}`;
}

type RawRequest = {
  method: string;
  path: string;
  headers?: OutgoingHttpHeaders;
  body?: string;
  /** The loopback address the request comes from (any of 127.0.0.0/8); 127.0.0.1 by default. */
  from?: string;
};

/** One plain HTTP exchange, the path sent exactly as given. */
export function rawRequest(app: FastifyInstance, request: RawRequest): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: '127.0.0.1',
        port: portOf(app),
        method: request.method,
        path: request.path,
        headers: request.headers,
        localAddress: request.from,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let body: Reply['body'] = {};
          try {
            body = JSON.parse(text);
          } catch {
            // Not every reply is JSON (pages, files); `text` keeps it.
          }
          const statusCode = response.statusCode ?? 0;
          resolve({ statusCode, headers: response.headers, body, text, bytes });
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(request.body);
  });
}

type CallOptions = {
  token?: string;
  body?: unknown;
  query?: Record<string, string>;
  headers?: OutgoingHttpHeaders;
  from?: string;
};

/** A call made as the app makes it: JSON body, bearer header, percent-encoded query. */
export function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH',
  path: string,
  { token, body, query, headers = {}, from }: CallOptions = {},
): Promise<Reply> {
  const allHeaders: OutgoingHttpHeaders = { ...headers };
  if (token !== undefined) allHeaders.authorization = `Bearer ${token}`;
  if (body !== undefined) allHeaders['content-type'] = 'application/json';
  return rawRequest(app, {
    method,
    path: withQuery(path, query),
    headers: allHeaders,
    body: body === undefined ? undefined : JSON.stringify(body),
    from,
  });
}

export type User = { token: string; vehicleNo: string; password: string; email: string };

/** The password of an account signed up with `registration` unless it names another. */
export const PASSWORD = 'open sesame';

/** What the sign-up form sends for a vehicle: a two-wheeler, no referral; `extra` overrides. */
export function registration(vehicleNo: string, extra: Record<string, unknown> = {}) {
  return {
    userName: 'User',
    email: '',
    mobile: '',
    password: PASSWORD,
    referred_by: '',
    role: 'user',
    vehicle_no: vehicleNo,
    vehicle_type: 'two_wheeler',
    ...extra,
  };
}

export async function signUp(
  app: FastifyInstance,
  vehicleNo: string,
  extra: { referred_by?: string; password?: string; email?: string } = {},
): Promise<User> {
  const password = extra.password ?? `pw of ${vehicleNo}`;
  const registered = await call(app, 'POST', '/auth/register', {
    body: registration(vehicleNo, {
      password,
      referred_by: extra.referred_by ?? '',
      vehicle_type: 'four_wheeler',
    }),
  });
  expect(registered.statusCode).toBe(200);
  const user = await logIn(app, vehicleNo, password);
  const email = extra.email ?? `${vehicleNo.toLowerCase()}@example.test`;
  const details = await call(app, 'POST', '/auth/addDetails', {
    token: user.token,
    body: {
      userName: 'User',
      fullName: `Driver ${vehicleNo}`,
      email,
      mobile: '',
      password: '',
      role: 'user',
      vehicle_no: vehicleNo,
      vehicle_type: 'four_wheeler',
    },
  });
  expect(details.statusCode).toBe(200);
  return { ...user, email };
}

export async function logIn(
  app: FastifyInstance,
  vehicleNo: string,
  password: string,
): Promise<User> {
  const reply = await call(app, 'POST', '/auth/login', {
    body: { vehicle_no: vehicleNo, password },
  });
  expect(reply.statusCode).toBe(200);
  return {
    token: reply.body.data.token,
    vehicleNo: reply.body.data.vehicle_no,
    password,
    email: '',
  };
}

type Requirement = {
  location: GeoPoint;
  formattedAddress?: string | null;
  /** Any value: the form sends the text typed, the server reads it. */
  arrivalTime?: unknown;
};

/** Sends a requirement as the request form does; returns the reply, whatever it is. */
export function sendRequirement(
  app: FastifyInstance,
  user: User,
  { location, formattedAddress = 'Tonk Road, Jaipur', arrivalTime = '30' }: Requirement,
) {
  return call(app, 'POST', '/parking/add', {
    token: user.token,
    body: {
      city: 'Non',
      district: 'Non',
      state: 'Non',
      address: 'Non',
      arrival_time: arrivalTime,
      vehicle_no: user.vehicleNo,
      vehicle_type: 'four_wheeler',
      new_vehicle: false,
      list: [],
      formattedAddress,
      location,
      token: user.token,
    },
  });
}

/** Posts a requirement as the request form does; returns the parking record. */
export async function postRequirement(
  app: FastifyInstance,
  user: User,
  location: GeoPoint,
  formattedAddress: string | null = 'Tonk Road, Jaipur',
  arrivalTime = '30',
) {
  const reply = await sendRequirement(app, user, { location, formattedAddress, arrivalTime });
  expect(reply.statusCode).toBe(200);
  return reply.body.data;
}

/** Send Parking from a place, as the map does. */
export function searchNear(
  app: FastifyInstance,
  user: User,
  origin: GeoPoint,
  range = 100,
  address = 'Lender place, Jaipur',
) {
  return call(app, 'GET', '/parking/getAllCoordinates', {
    token: user.token,
    query: { origin: JSON.stringify(origin), address, range: String(range) },
  });
}

export function listPage(
  app: FastifyInstance,
  user: User,
  list: 'getRequests' | 'getHistory',
  offset = 0,
  search = '',
) {
  return call(app, 'GET', `/parking/${list}`, {
    token: user.token,
    query: { offset: String(offset), search },
  });
}

/**
 * Two users with one exchange between them: `requester` posted, `lender` was allotted.
 * A bystander signs up first, so that no account's id equals a record's id by chance.
 */
export async function withExchange(app: FastifyInstance, prefix: string) {
  await signUp(app, `${prefix}BY`);
  const lender = await signUp(app, `${prefix}LEND`);
  const requester = await signUp(app, `${prefix}REQ`);
  const parking = await postRequirement(app, requester, moved(JAIPUR, 40));
  const found = await searchNear(app, lender, JAIPUR);
  expect(found.statusCode).toBe(200);
  const row = found.body.data[0];
  return { lender, requester, parking, exchangeId: row.id as number, PID: row.PID as number };
}

export async function counts(app: FastifyInstance, user: User) {
  const reply = await call(app, 'GET', '/parking/getParkingCounts', {
    token: user.token,
    query: { vehicle_no: user.vehicleNo },
  });
  expect(reply.statusCode).toBe(200);
  return reply.body.data as {
    parkingReceived: number;
    parkingReleased: number;
    referralCount: number;
  };
}

export type Stream = {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  /** The next `data:` event, parsed. */
  next: () => Promise<unknown>;
  /** Settles when the server ends the stream. */
  ended: Promise<void>;
  close: () => void;
};

/** Opens the push stream of a device as the browser's client does. */
export function openStream(
  app: FastifyInstance,
  deviceToken: string,
  origin?: string,
  /** The client's address, any of 127.0.0.0/8. */
  localAddress?: string,
): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port: portOf(app),
        path: '/push/stream',
        headers: {
          accept: 'text/event-stream',
          authorization: `Device ${deviceToken}`,
          ...(origin ? { origin } : {}),
        },
        agent: false,
        localAddress,
      },
      (response) => {
        let buffered = '';
        const events: unknown[] = [];
        const waiting: ((event: unknown) => void)[] = [];
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffered += chunk;
          let end: number;
          while ((end = buffered.indexOf('\n\n')) >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice('data: '.length));
            if (data.length === 0) continue;
            const event: unknown = JSON.parse(data.join('\n'));
            const waiter = waiting.shift();
            if (waiter) waiter(event);
            else events.push(event);
          }
        });
        const ended = new Promise<void>((resolveEnd) => response.on('close', () => resolveEnd()));
        resolve({
          statusCode: response.statusCode ?? 0,
          headers: response.headers,
          ended,
          next: () =>
            events.length > 0
              ? Promise.resolve(events.shift())
              : new Promise((resolveEvent) => waiting.push(resolveEvent)),
          close: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}

/** A browser device token from the push channel. */
export async function registerDevice(app: FastifyInstance): Promise<string> {
  const reply = await call(app, 'POST', '/push/register');
  const { token } = reply.body as { token?: unknown };
  expect(reply.statusCode).toBe(200);
  expect(token).toEqual(expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/));
  return token as string;
}

export type ServerProcesses = {
  /** The one loopback port they share. */
  port: number;
  /** The ids of the processes that have answered a request so far, from their log lines. */
  pids: () => Set<number>;
  /** SIGTERM, and the wait until the processes have ended. */
  stop: () => Promise<void>;
  /** What they have written so far, standard output and error. */
  output: () => string;
  /** The exit status of the whole server, once it has ended. */
  ended: Promise<number | null>;
};

const REPO = path.join(__dirname, '..', '..', '..');

/**
 * `npm run server N` in a child process, on one schema of a PostgreSQL database
 * (made beforehand: the address only sets the search path), with `env` added to its
 * settings (PORT, STATIC_DIR). Resolves once all N processes listen.
 */
export function startServerProcesses({
  databaseUrl,
  schema,
  processes = 1,
  env = {},
}: {
  databaseUrl: string;
  schema: string;
  processes?: number;
  env?: NodeJS.ProcessEnv;
}): Promise<ServerProcesses> {
  const address = new URL(databaseUrl);
  address.searchParams.set('options', `-c search_path=${schema},public`);
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--require',
      './server/threadpool.cjs',
      '--import',
      'tsx',
      'server/src/http/main.ts',
      String(processes),
    ],
    {
      cwd: REPO,
      // At debug every request is logged, with the id of the process that served it.
      env: {
        ...process.env,
        PORT: '0',
        LOG_LEVEL: 'debug',
        ...env,
        DATABASE_URL: address.toString(),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const served = new Set<number>();
  let output = '';
  return new Promise((resolve, reject) => {
    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      output += chunk;
      for (const match of chunk.matchAll(/"pid":(\d+)[^\n]*"statusCode"/g)) {
        served.add(Number(match[1]));
      }
      // One process says how many hashing threads it has; several, how many they are.
      const started = /running at http:\/\/127\.0\.0\.1:(\d+) \((\d+) (processes|hashing)/.exec(
        output,
      );
      if (started) {
        resolve({
          port: Number(started[1]),
          pids: () => served,
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
          output: () => output,
          ended: exited,
        });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`The server ended (${code}): ${output}`)));
  });
}
