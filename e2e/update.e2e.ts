// A new export served over an installed one: the next start after its worker has
// taken over runs the new export. The server here serves a copy of the export,
// which the test turns into a second build the way a new export differs from the
// last: a main script under a new name, a page that names it, a new sw.js.
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';

import { buildServer } from '../server/src/http/app';
import { TEST_LIMITS } from '../server/src/testing';
import { writeServiceWorker } from '../scripts/serviceWorker';
import { describeBrowser, useBrowser } from './support/harness';
import { E2E_DIST } from './support/settings';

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

/** Once the newest worker is the active one, none installing or waiting (polled). */
async function tookOver(page: Page): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    const done = await page.evaluate<boolean>(`navigator.serviceWorker.ready.then(
      (registration) => !registration.installing && !registration.waiting)`);
    if (done) return;
    await page.waitForTimeout(100);
  }
  throw new Error('The new worker never took over');
}

/** A start of the app: the page loaded anew, its welcome drawn; which build's script ran. */
async function start(page: Page) {
  await page.reload();
  await page.getByText(WELCOME).waitFor();
  return page.evaluate<string | null>('globalThis.__buildMark ?? null');
}

describeBrowser('an update of the installed app', () => {
  const browsers = useBrowser();
  const held: { server?: FastifyInstance; copy?: string; origin?: string } = {};

  beforeAll(async () => {
    held.copy = mkdtempSync(path.join(tmpdir(), 'slotvane-update-'));
    cpSync(process.env[E2E_DIST]!, held.copy, { recursive: true });
    held.server = buildServer({ dbFile: ':memory:', staticDir: held.copy, limits: TEST_LIMITS });
    held.origin = await held.server.listen({ host: '127.0.0.1', port: 0 });
  });

  afterAll(async () => {
    await held.server?.close();
    if (held.copy) rmSync(held.copy, { recursive: true, force: true });
  });

  /**
   * Turns the served export into the next build, its main script under `next` and
   * marked `mark`; returns its worker's store name and the script it replaced.
   */
  function serveNextBuild(next: string, mark: string): { store: string; replaced: string } {
    const dist = held.copy!;
    const pagePath = path.join(dist, 'index.html');
    const html = readFileSync(pagePath, 'utf8');
    const old = MAIN_SCRIPT.exec(html)![0];
    const script = readFileSync(path.join(dist, old), 'utf8');
    writeFileSync(path.join(dist, next), `${script}\nglobalThis.__buildMark = '${mark}';\n`);
    unlinkSync(path.join(dist, old));
    writeFileSync(pagePath, html.replace(old, next));
    return { store: `slotvane-${writeServiceWorker(dist).version}`, replaced: old };
  }

  /** The status the page gets for one of its export's files. */
  const statusOf = (page: Page, file: string) =>
    page.evaluate<number>(`fetch(${JSON.stringify(file)}).then((reply) => reply.status)`);

  test('the start after the new worker took over runs the new build; an open page of the old build still gets its files', async () => {
    const { page } = await browsers.newUser();
    await page.goto(held.origin!);
    await page.getByText(WELCOME).waitFor();
    const [first] = await storesBecome(page, (names) => names.length === 1);
    expect(await start(page)).toBeNull();
    expect(await page.evaluate<boolean>('navigator.serviceWorker.controller !== null')).toBe(true);

    const { store: next, replaced } = serveNextBuild(
      '/_expo/static/js/web/index-00000000000000000000000000000b2d.js',
      'next',
    );
    expect(next).not.toBe(first);
    // This start is still the installed build's; the browser finds the new sw.js meanwhile.
    expect(await start(page)).toBeNull();
    await storesBecome(page, (names) => names.includes(next));
    await tookOver(page);
    // The new worker has taken over this page of the old build: what that build has not
    // loaded yet still comes, from the old store, though the server no longer has it.
    expect(await statusOf(page, replaced)).toBe(200);
    expect(await storesBecome(page, (names) => names.length === 2)).toEqual([first, next]);

    const script = page.waitForResponse((response) => MAIN_SCRIPT.test(response.url()));
    expect(await start(page)).toBe('next');
    expect(new URL((await script).url()).pathname).toBe(
      '/_expo/static/js/web/index-00000000000000000000000000000b2d.js',
    );
    expect((await script).fromServiceWorker()).toBe(true);

    // The build after: the first build's store goes, the one before stays.
    const { store: third } = serveNextBuild(
      '/_expo/static/js/web/index-00000000000000000000000000000c3e.js',
      'third',
    );
    expect(await start(page)).toBe('next');
    expect(await storesBecome(page, (names) => !names.includes(first!))).toEqual([next, third]);
    expect(await start(page)).toBe('third');
  });
});
