/*
 * Checks what a server given a `staticDir` hands out and what it withholds, over real loopback
 * HTTP. One temporary folder and one server are made before the first test, shared by all of them
 * and removed after the last; the tests only read, so their order does not matter. Requests go
 * through `rawRequest`, which sends a path exactly as written, so dot segments and escapes reach
 * the server unresolved.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { newServer, rawRequest } from './testing';

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'slotvane-static-'));
  // The site sits one level below `root`, so `/../secret.txt` would name a file that really
  // exists.
  const site = path.join(root, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Slotvane</title>');
  writeFileSync(path.join(site, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(site, '.env'), 'HIDDEN=1');
  // The refusal test searches replies for this text and for `HIDDEN=1`; change them together with
  // its pattern, or a leak would go unnoticed.
  writeFileSync(path.join(root, 'secret.txt'), 'outside the site');
  mkdirSync(path.join(root, 'private'));
  writeFileSync(path.join(root, 'private', 'key.txt'), 'outside the site');
  // Links that lead out of the folder, as a careless deploy might leave them.
  symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'secret.txt'));
  symlinkSync(path.join(root, 'private'), path.join(site, 'assets', 'private'));
  symlinkSync(path.join(root, 'private'), path.join(site, 'linked'));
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
    ['/assets/app.js%00.html'],
  ])('%s is not', async (urlPath) => {
    const reply = await get(urlPath);
    // An error status alone could still carry a file's text, so the body is checked too.
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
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
    // `length` counts characters, which equals the byte count here because the script is plain
    // ASCII: 18 of each.
    expect(head.headers['content-length']).toBe(String(first.text.length));
    expect(head.text).toBe('');
  });

  test('the operations still answer beside the files', async () => {
    // The folder holds no such file, and the index page lacks the word, so a match proves a route
    // answered.
    const reply = await get('/privacy-policy.html');
    expect(reply.statusCode).toBe(200);
    expect(reply.text).toMatch(/privacy/i);
  });
});
