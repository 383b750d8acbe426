// A new export served over an installed one: the next start after its worker has
// taken over runs the new export. The server here serves a copy of the export,
// which the test turns into a second build the way a new export differs from the
// last: a main script under a new name, a page that names it, a new sw.js.
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';

import { buildServer } from '../server/src/app';
import { TEST_LIMITS } from '../server/src/testing';
import { writeServiceWorker } from '../scripts/serviceWorker';
import { describeBrowser, useBrowser } from './support/harness';
import { E2E_DIST, E2E_PORT } from './support/settings';

const WELCOME = 'Get your parking slot at your finger tips.';
const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/;

/** The names of the worker's stores once they are `wanted` (polled: the worker works on its own). */
async function storesBecome(page: Page, wanted: (names: string[]) => boolean): Promise<string[]> {
  for (let tries = 0; tries < 300; tries += 1) {
    const names = await page.evaluate<string[]>(`navigator.serviceWorker.ready
      .then((registration) => (registration.active ? caches.keys() : []))`);
    if (wanted(names)) return names;
    await page.waitForTimeout(100);
  }
  throw new Error('The worker never kept what was wanted');
}

/** A start of the app: the page loaded anew, its welcome drawn; which build's script ran. */
async function start(page: Page) {
  await page.reload();
  await page.getByText(WELCOME).waitFor();
  return page.evaluate<string | null>('globalThis.__buildMark ?? null');
}

describeBrowser('an update of the installed app', () => {
  const browsers = useBrowser();
  const held: { server?: FastifyInstance; copy?: string } = {};
  const origin = `http://127.0.0.1:${process.env[E2E_PORT]}`;

  beforeAll(async () => {
    held.copy = mkdtempSync(path.join(tmpdir(), 'slotvane-update-'));
    cpSync(process.env[E2E_DIST]!, held.copy, { recursive: true });
    held.server = buildServer({ dbFile: ':memory:', staticDir: held.copy, limits: TEST_LIMITS });
    await held.server.listen({ host: '127.0.0.1', port: Number(process.env[E2E_PORT]) });
  });

  afterAll(async () => {
    await held.server?.close();
    if (held.copy) rmSync(held.copy, { recursive: true, force: true });
  });

  /** Turns the served export into the next build; returns its worker's store name. */
  function serveNextBuild(): string {
    const dist = held.copy!;
    const pagePath = path.join(dist, 'index.html');
    const html = readFileSync(pagePath, 'utf8');
    const old = MAIN_SCRIPT.exec(html)![0];
    const next = '/_expo/static/js/web/index-00000000000000000000000000000b2d.js';
    const script = readFileSync(path.join(dist, old), 'utf8');
    writeFileSync(path.join(dist, next), `${script}\nglobalThis.__buildMark = 'next';\n`);
    unlinkSync(path.join(dist, old));
    writeFileSync(pagePath, html.replace(old, next));
    return `slotvane-${writeServiceWorker(dist).version}`;
  }

  test('the start after the new worker took over runs the new build, from the new files alone', async () => {
    const { page } = await browsers.newUser();
    await page.goto(origin);
    await page.getByText(WELCOME).waitFor();
    const [first] = await storesBecome(page, (names) => names.length === 1);
    expect(await start(page)).toBeNull();
    expect(await page.evaluate<boolean>('navigator.serviceWorker.controller !== null')).toBe(true);

    const next = serveNextBuild();
    expect(next).not.toBe(first);
    // This start is still the installed build's; the browser finds the new sw.js meanwhile.
    expect(await start(page)).toBeNull();
    expect(await storesBecome(page, (names) => !names.includes(first!))).toEqual([next]);

    const script = page.waitForResponse((response) => MAIN_SCRIPT.test(response.url()));
    expect(await start(page)).toBe('next');
    expect(new URL((await script).url()).pathname).toBe(
      '/_expo/static/js/web/index-00000000000000000000000000000b2d.js',
    );
    expect((await script).fromServiceWorker()).toBe(true);
  });
});
