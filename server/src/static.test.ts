import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { newServer, rawRequest } from './testing';

// @fastify/static requires this ES-only module for downloads, which the server never
// sends; Jest's CommonJS runtime cannot load it, so it stands in here.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

let root: string;
let app: FastifyInstance;

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'slotvane-static-'));
  const site = path.join(root, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>Slotvane</title>');
  writeFileSync(path.join(site, 'assets', 'app.js'), 'console.log("app")');
  writeFileSync(path.join(site, '.env'), 'HIDDEN=1');
  writeFileSync(path.join(root, 'secret.txt'), 'outside the site');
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
  ])('%s is not', async (urlPath) => {
    const reply = await get(urlPath);
    expect(reply.statusCode).toBeGreaterThanOrEqual(400);
    expect(reply.text).not.toMatch(/outside the site|HIDDEN=1/);
  });

  test('the operations still answer beside the files', async () => {
    const reply = await get('/privacy-policy.html');
    expect(reply.statusCode).toBe(200);
    expect(reply.text).toMatch(/privacy/i);
  });
});
