/*
 * Exercises whole servers over HTTP: cross-origin rules, error replies, what the log may hold, the
 * health check and the SQLite data file. The CORS cases share one server; the others build their
 * own, so closing one or breaking its store leaves the rest alone. The log cases hand buildServer
 * a stream that pushes each line onto an array, send their requests, close the server and then
 * search what was collected.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from './app';
import { PgStore } from '../db/pg-store';
import { SqliteStore } from '../db/sqlite-store';
import type { Store } from '../db/store';
import {
  call,
  apiLogIn,
  newServer,
  rawRequest,
  serverForAllTests,
  apiSignUp,
  testEngine,
  withExchange,
} from '../testing';

describe('CORS', () => {
  const server = serverForAllTests();

  // The allowed patterns are anchored at both ends and accept plain http only. After the host they
  // take at most a colon and one to five digits, so 127.0.0.1.example.com fails at ".example.com"
  // although it starts like a loopback address. Browsers send the text "null" for pages with an
  // opaque origin, such as sandboxed frames, and it must match neither pattern.
  test.each([
    ['http://127.0.0.1:19006', true],
    ['http://localhost:8081', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://127.0.0.1.example.com', false],
    ['http://example.com', false],
    ['null', false],
  ])('a request from %s is allowed: %s', async (origin, allowed) => {
    const reply = await call(server.app, 'GET', '/privacy-policy.html', { headers: { origin } });
    // An allowed origin is echoed back exactly, port included. For a refused one the header is
    // absent, which is what makes a browser withhold the reply from the calling page.
    expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  test('a preflight from a loopback origin allows PATCH with the authorization header', async () => {
    const reply = await rawRequest(server.app, {
      method: 'OPTIONS',
      path: '/parking/update',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Split on commas with optional spaces and compared as a subset, so neither the order nor the
    // spacing of the list matters.
    expect(String(reply.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PATCH']),
    );
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/);
  });
});

describe('pages and errors', () => {
  test('the privacy page is served as HTML', async () => {
    const app = await newServer();
    const reply = await call(app, 'GET', '/privacy-policy.html');
    await app.close();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toMatch(/privacy/i);
    // It says what the nearby search shows, not that nobody but the other party sees anything.
    expect(reply.text).toMatch(/within 500 m[\s\S]+sees your vehicle number and the place/);
    expect(reply.text).not.toMatch(/Nobody else does/);
  });

  test('without an app to serve, unknown paths are a JSON 404', async () => {
    const app = await newServer();
    const reply = await call(app, 'GET', '/');
    await app.close();
    // With no staticDir the catch-all file route is not registered, so even "/" falls through to
    // the not-found handler.
    expect(reply).toMatchObject({ statusCode: 404, body: { status: 404 } });
  });

  test('an unexpected failure answers 500 without its details, and logs its message only', async () => {
    const lines: string[] = [];
    // Built directly with buildServer, so that the log stream can be given and a route added
    // before the server starts.
    const app = buildServer({
      ...testEngine(),
      logger: true,
      logStream: { write: (line) => lines.push(line) },
    });
    // Must come before listen: Fastify refuses new routes once it has started.
    app.get('/parking/broken', async () => {
      throw new Error('disk on fire');
    });
    // Port 0 lets the system pick a free port, so servers of parallel test runs do not collide.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const reply = await call(app, 'GET', '/parking/broken');
    await app.close();

    expect(reply.statusCode).toBe(500);
    expect(reply.body).toMatchObject({ status: 500, message: expect.any(String) });
    // The second alternative matches a stack frame, such as "at handler (app.ts:12".
    expect(reply.text).not.toMatch(/disk on fire|\bat .+:\d+/);
    const log = lines.join('');
    expect(log).toMatch(/disk on fire/);
    // An empty "stack" field may appear, since the error serializer writes one; a single character
    // inside it fails the test. The error is thrown in app.test.ts, so a leaked stack would also
    // name that file.
    expect(log).not.toMatch(/"stack":"[^"]|app\.test\.ts/);
  });
});

describe('logging', () => {
  test('log lines carry no password, log-in token, push token, device token or map key', async () => {
    const lines: string[] = [];
    // At debug, where every request is logged.
    const app = buildServer({
      ...testEngine(),
      logger: true,
      logLevel: 'debug',
      logStream: { write: (line) => lines.push(line) },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Supplies real passwords and log-in tokens, which the requests made along the way have
    // carried to the server before the log is searched.
    const { lender, requester } = await withExchange(app, 'LOG');
    // The device token is read from the top level of the body, not from under data.
    const device = (await call(app, 'POST', '/push/register')).body as { token?: string };
    await call(app, 'POST', '/notify/saveToken', {
      token: lender.token,
      body: { token: device.token },
    });
    // Replies from here on are not checked: what counts is that a secret in a header, a query or a
    // body has passed through the server while it logs at debug.
    await call(app, 'GET', '/push/stream', {
      headers: { authorization: 'Device unknown-device-secret' },
    });
    // The key travels in the query text. The request serializer cuts the URL at the first "?",
    // leaving /maps/api/geocode/json in the log.
    await call(app, 'GET', '/maps/api/geocode/json', {
      query: { latlng: '26.85,75.80', key: 'map-key-secret-123' },
    });
    await call(app, 'POST', '/notify/vanishToken', {
      token: requester.token,
      body: { token: requester.token, notify_token: 'push-secret-456' },
    });
    await app.close();

    const log = lines.join('');
    // Shows that requests were logged at all; an empty log would pass each of the checks below.
    expect(log).toMatch(/\/auth\/login/);
    for (const secret of [
      lender.password,
      requester.password,
      lender.token,
      requester.token,
      device.token!,
      'unknown-device-secret',
      'map-key-secret-123',
      'push-secret-456',
    ]) {
      expect(log).not.toContain(secret);
    }
    // Catches logged headers by their name or scheme, even if the value itself were masked.
    expect(log).not.toMatch(/authorization|Bearer/i);
  });
});

describe('request lines', () => {
  /** What each request left in the log, as [method, path, status]. */
  async function requestLines(logLevel?: 'info' | 'debug' | 'warn') {
    const lines: string[] = [];
    const app = buildServer({
      ...testEngine(),
      logger: true,
      logLevel,
      logStream: { write: (line) => lines.push(line) },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    await call(app, 'GET', '/privacy-policy.html');
    // Answered 202 although no such account exists, so by status it is not a failure and the
    // default level leaves it out.
    await call(app, 'POST', '/auth/login', { body: { vehicle_no: 'NOONE', password: 'x' } });
    await call(app, 'GET', '/parking/getRequests');
    await call(app, 'GET', '/no/such/path');
    // The onResponse hook may run after the client has its reply, so the lines are read only once
    // the server has closed.
    await app.close();
    // Each line is one JSON record. Those with neither req nor res, such as the one saying where
    // the server listens, are dropped.
    return lines
      .map((line) => JSON.parse(line) as { req?: { method: string; url: string }; res?: any })
      .filter((record) => record.req || record.res)
      .map((record) => [record.req?.method, record.req?.url, record.res?.statusCode]);
  }

  // Failed requests are logged at info and the others at debug. That is why warn silences both,
  // and why the undefined level, which buildServer turns into info, keeps only the 401 and the
  // 404.
  test.each([
    [
      'at the default level, one line per failed request and none for the others',
      undefined,
      [
        ['GET', '/parking/getRequests', 401],
        ['GET', '/no/such/path', 404],
      ],
    ],
    [
      'at debug, one line per request',
      'debug' as const,
      [
        ['GET', '/privacy-policy.html', 200],
        ['POST', '/auth/login', 202],
        ['GET', '/parking/getRequests', 401],
        ['GET', '/no/such/path', 404],
      ],
    ],
    ['at warn, none', 'warn' as const, []],
  ])('%s', async (_name, level, expected) => {
    expect(await requestLines(level)).toEqual(expected);
  });
});

describe('the health check', () => {
  test('answers 200 while the data answers', async () => {
    const app = await newServer();
    const reply = await call(app, 'GET', '/healthz');
    await app.close();
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toEqual({ status: 200, message: 'The server is up.', data: null });
  });

  // Each engine is a function, so a store is opened only when its own test runs, not while the
  // table is being built. PostgreSQL joins only when TEST_DATABASE_URL is set.
  const engines: [string, () => Store][] = [['an SQLite file', () => new SqliteStore(':memory:')]];
  const pgUrl = process.env.TEST_DATABASE_URL;
  if (pgUrl) {
    const { databaseSchema } = testEngine();
    engines.push(['a PostgreSQL database', () => new PgStore(pgUrl, Date.now, databaseSchema)]);
  }

  test.each(engines)(
    'answers 503 when the data does not: %s closed under it',
    async (_name, open) => {
      const store = open();
      const app = await newServer({ store });
      // Proves that the store answered beforehand, so the 503 below can only come from closing it.
      expect((await call(app, 'GET', '/healthz')).statusCode).toBe(200);
      await store.close();
      const reply = await call(app, 'GET', '/healthz');
      // Closes the HTTP server alone. app.close() would also run the onClose hook, which closes
      // the store, and this test has already done that.
      await new Promise((done) => app.server.close(done));
      expect(reply.statusCode).toBe(503);
      expect(reply.body).toEqual({
        status: 503,
        message: 'The server cannot reach its data.',
        data: null,
      });
    },
  );
});

// SQLite's own data file, whichever engine the rest of the suite runs on.
describe('the data file', () => {
  let dir: string;
  beforeEach(() => {
    // A new directory for each test: no accounts are left from an earlier run, and reading the
    // whole directory later finds only this database's files.
    dir = mkdtempSync(path.join(tmpdir(), 'slotvane-data-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test('keeps accounts across restarts and holds no password or log-in token', async () => {
    const dbFile = path.join(dir, 'slotvane.sqlite');
    const first = buildServer({ dbFile });
    await first.listen({ host: '127.0.0.1', port: 0 });
    const user = await apiSignUp(first, 'KEEP1');
    // Closing runs the onClose hook that closes the store, so the second server opens a file the
    // first has let go of.
    await first.close();

    const second = buildServer({ dbFile });
    await second.listen({ host: '127.0.0.1', port: 0 });
    // Uses the token issued before the restart. The 200 expected below shows that the session was
    // kept, although the token's text must not be in the file.
    const counted = await call(second, 'GET', '/parking/getParkingCounts', {
      token: user.token,
      query: { vehicle_no: 'KEEP1' },
    });
    const again = await apiLogIn(second, 'KEEP1', user.password);
    await second.close();

    expect(counted.statusCode).toBe(200);
    expect(again.token).not.toBe(user.token);
    // Reads every file in the directory, so side files that SQLite may keep next to the database
    // are searched too. Latin-1 turns each byte into one character, so plain text can be found
    // amid binary data.
    const stored = readdirSync(dir)
      .map((name) => readFileSync(path.join(dir, name)).toString('latin1'))
      .join('');
    // Shows that the search can find stored text; without it the three absences below would prove
    // little.
    expect(stored).toContain('KEEP1');
    expect(stored).not.toContain(user.password);
    expect(stored).not.toContain(user.token);
    expect(stored).not.toContain(again.token);
  });
});
