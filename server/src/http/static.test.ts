import { linkSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { call, newServer, openStream, rawRequest, registerDevice } from '../testing';

const HASH = '4b70e7eb815a30269b248fe0a45c8bee';
// As the web export writes them: a script, a font and an image named by their content.
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/fonts/Poppins_400Regular.${HASH}.ttf`;
const IMAGE = `/assets/images/close-icon.${HASH}@2x.png`;
// How the files are cached: for a year when named by their content, else revalidated.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const scriptText = `console.log(${JSON.stringify('a line of the app '.repeat(400))});`;

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'slotvane-static-'));
  const site = path.join(root, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  writeFileSync(
    path.join(site, 'index.html'),
    `<!doctype html><title>Slotvane</title>${'<div class="page"></div>'.repeat(50)}`,
  );
  writeFileSync(path.join(site, 'assets', 'app.js'), 'console.log("app");\n'.repeat(100));
  writeFileSync(path.join(site, 'assets', 'tiny.js'), 'x()');
  writeFileSync(path.join(site, '.env'), 'HIDDEN=1');
  writeFileSync(path.join(site, 'favicon.ico'), Buffer.alloc(2000, 1));
  for (const [file, content] of [
    [SCRIPT, scriptText],
    [FONT, Buffer.alloc(30_000, 7)],
    [IMAGE, Buffer.alloc(500, 3)],
  ] as const) {
    mkdirSync(path.dirname(path.join(site, file)), { recursive: true });
    writeFileSync(path.join(site, file), content);
  }
  writeFileSync(path.join(root, 'secret.txt'), 'outside the site');
  mkdirSync(path.join(root, 'private'));
  writeFileSync(path.join(root, 'private', 'key.txt'), 'outside the site');
  // Links that lead out of the folder, as a careless deploy might leave them.
  symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'secret.txt'));
  symlinkSync(path.join(root, 'private'), path.join(site, 'assets', 'private'));
  symlinkSync(path.join(root, 'private'), path.join(site, 'linked'));
  linkSync(path.join(root, 'secret.txt'), path.join(site, 'assets', 'hard.txt'));
  app = await newServer({ staticDir: site });
});

afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (urlPath: string) => rawRequest(app, { method: 'GET', path: urlPath });

describe('serving the exported web app', () => {
  test.each([
    ['/', /<title>Slotvane<\/title>/, /^text\/html/],
    ['/assets/app.js', /console\.log/, /javascript/],
    ['/Request', /<title>Slotvane<\/title>/, /^text\/html/],
    ['/BottomNav/Profile', /<title>Slotvane<\/title>/, /^text\/html/],
  ])('%s is served', async (urlPath, content, type) => {
    const reply = await get(urlPath);
    expect(reply.statusCode).toBe(200);
    expect(reply.text).toMatch(content);
    expect(reply.headers['content-type']).toMatch(type);
  });

  test.each([
    ['/assets/missing.js'],
    ['/parking/unknown'],
    ['/auth/'],
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/.env'],
    ['/secret.txt'],
    ['/assets/private/key.txt'],
    ['/linked/key.txt'],
    ['/assets/hard.txt'],
    ['/assets/app.js%00.html'],
  ])('%s is not', async (urlPath) => {
    const reply = await get(urlPath);
    expect(reply.statusCode).toBe(404);
    expect(reply.text).not.toMatch(/outside the site|HIDDEN=1/);
  });

  test('a file is revalidated through its ETag; HEAD gives its headers alone', async () => {
    const first = await get('/assets/app.js');
    const etag = first.headers.etag;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await rawRequest(app, {
      method: 'GET',
      path: '/assets/app.js',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.text).toBe('');
    const head = await rawRequest(app, { method: 'HEAD', path: '/assets/app.js' });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(first.text.length));
    expect(head.text).toBe('');
  });

  test('the operations still answer beside the files', async () => {
    const reply = await get('/privacy-policy.html');
    expect(reply.statusCode).toBe(200);
    expect(reply.text).toMatch(/privacy/i);
  });
});

describe('compression and caching', () => {
  const fetchWith = (urlPath: string, acceptEncoding?: string, method = 'GET') =>
    rawRequest(app, {
      method,
      path: urlPath,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });

  const decoded = (bytes: Buffer, encoding: string | undefined) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(bytes)
      : encoding === 'gzip'
        ? zlib.gunzipSync(bytes)
        : bytes;

  test.each([
    ['a hashed script', SCRIPT, 'br', 'br', IMMUTABLE],
    ['a hashed script', SCRIPT, 'gzip, deflate', 'gzip', IMMUTABLE],
    ['a hashed script', SCRIPT, 'gzip;q=0, br', 'br', IMMUTABLE],
    ['a hashed script', SCRIPT, undefined, undefined, IMMUTABLE],
    ['a hashed font', FONT, 'br', 'br', IMMUTABLE],
    ['a hashed image', IMAGE, 'br, gzip', undefined, IMMUTABLE],
    ['the page', '/', 'gzip', 'gzip', REVALIDATE],
    ['a route of the app', '/BottomNav/Profile', 'br', 'br', REVALIDATE],
    ['an unhashed icon', '/favicon.ico', 'gzip', 'gzip', REVALIDATE],
    ['an unhashed script', '/assets/app.js', 'br', 'br', REVALIDATE],
    ['a script too small to gain', '/assets/tiny.js', 'br, gzip', undefined, REVALIDATE],
  ])(
    '%s (%s) taking %j comes as %j, cached %j',
    async (_name, urlPath, accept, encoding, cache) => {
      const reply = await fetchWith(urlPath, accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['cache-control']).toBe(cache);
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
      const plain = await fetchWith(urlPath);
      expect(decoded(reply.bytes, encoding)).toEqual(plain.bytes);
      if (encoding) {
        expect(reply.headers.vary).toMatch(/accept-encoding/i);
        expect(reply.bytes.length).toBeLessThan(plain.bytes.length);
      }
    },
  );

  test('once brotli is made, a browser taking both gets it; each form has its own ETag', async () => {
    const brotli = await fetchWith(SCRIPT, 'br');
    const either = await fetchWith(SCRIPT, 'gzip, deflate, br');
    expect(either.headers['content-encoding']).toBe('br');
    const gzip = await fetchWith(SCRIPT, 'gzip');
    expect(new Set([brotli.headers.etag, gzip.headers.etag, either.headers.etag]).size).toBe(2);
    const revalidated = await rawRequest(app, {
      method: 'GET',
      path: '/',
      headers: {
        'accept-encoding': 'gzip',
        'if-none-match': (await fetchWith('/', 'gzip')).headers.etag,
      },
    });
    expect(revalidated.statusCode).toBe(304);
  });

  test('HEAD gives the compressed length and no body', async () => {
    const full = await fetchWith(SCRIPT, 'br');
    const head = await fetchWith(SCRIPT, 'br', 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(full.bytes.length));
    expect(head.bytes.length).toBe(0);
  });
});

describe('headers on every reply', () => {
  const POLICY =
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
    "img-src 'self' data: blob: http://127.0.0.1:*; font-src 'self' data:; " +
    "connect-src 'self' http://127.0.0.1:* http://localhost:*; worker-src 'self'; " +
    "manifest-src 'self'; object-src 'none'; base-uri 'none'; form-action 'self'; " +
    "frame-ancestors 'none'";

  const replies: [string, () => ReturnType<typeof get>, number, string][] = [
    ['the page', () => get('/'), 200, 'no-cache'],
    ['a route of the app', () => get('/BottomNav/Profile'), 200, 'no-cache'],
    ['a hashed script', () => get(SCRIPT), 200, 'public, max-age=31536000, immutable'],
    ['a file that is not there', () => get('/assets/none.js'), 404, 'no-store'],
    ['the privacy page', () => get('/privacy-policy.html'), 200, 'no-store'],
    [
      'a log-in, which carries a token',
      () => call(app, 'POST', '/auth/login', { body: { vehicle_no: 'NOBODY', password: 'x' } }),
      202,
      'no-store',
    ],
    ['a bad request', () => call(app, 'POST', '/auth/login', { body: {} }), 400, 'no-store'],
    [
      'no log-in',
      () => call(app, 'GET', '/parking/getRequests', { query: { offset: '0' } }),
      401,
      'no-store',
    ],
    ['an unknown operation', () => get('/parking/none'), 404, 'no-store'],
    ['a map stand-in', () => get('/maps/api/geocode/json?latlng=26.9,75.8&key=k'), 200, 'no-store'],
    [
      'a preflight',
      () =>
        rawRequest(app, {
          method: 'OPTIONS',
          path: '/auth/login',
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'POST',
          },
        }),
      204,
      'no-store',
    ],
  ];

  test('a push stream, written past the framework', async () => {
    const stream = await openStream(app, await registerDevice(app));
    stream.close();
    expect({
      status: stream.statusCode,
      policy: stream.headers['content-security-policy'],
      sniffing: stream.headers['x-content-type-options'],
      framing: stream.headers['x-frame-options'],
      referrer: stream.headers['referrer-policy'],
      cache: stream.headers['cache-control'],
    }).toEqual({
      status: 200,
      policy: POLICY,
      sniffing: 'nosniff',
      framing: 'DENY',
      referrer: 'no-referrer',
      cache: 'no-cache, no-transform',
    });
  });

  test.each(replies)('%s', async (_name, send, status, cache) => {
    const reply = await send();
    expect({
      status: reply.statusCode,
      policy: reply.headers['content-security-policy'],
      sniffing: reply.headers['x-content-type-options'],
      framing: reply.headers['x-frame-options'],
      referrer: reply.headers['referrer-policy'],
      cache: reply.headers['cache-control'],
    }).toEqual({
      status,
      policy: POLICY,
      sniffing: 'nosniff',
      framing: 'DENY',
      referrer: 'no-referrer',
      cache,
    });
  });
});
