import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildServer } from '../../server/src/http/app';
import { testClock, type TestClock } from '../../server/src/db/clock';
import { TEST_LIMITS } from '../../server/src/testing';
import { launchChromium } from './chromium';
import { E2E_CHROMIUM, E2E_DIST } from './settings';

const dist = process.env[E2E_DIST];
const chromiumPath = process.env[E2E_CHROMIUM];

/** `describe` when Chromium and the build are there, else a skipped one. */
export const describeBrowser = dist && chromiumPath ? describe : describe.skip;

/** The app's default place, where test users stand unless told otherwise. */
export const JAIPUR = { latitude: 26.85647771467473, longitude: 75.8061874893923 };

export type User = { context: BrowserContext; page: Page };

export type Harness = {
  /**
   * This file's server, `http://127.0.0.1:<port>`: a port of its own, so that files run
   * side by side. Known once the server listens: read it in a test or a hook.
   */
  readonly origin: string;
  /**
   * The server's clock: `clock.advance(ms)` moves the server's time on (requirements
   * expire, the lender's 15 minutes and log-in locks pass). The browser's own clock
   * is Playwright's `page.clock`.
   */
  clock: TestClock;
  /** This file's stand-in server, for steps taken through its interface (server/src/testing/). */
  server(): FastifyInstance;
  /** A user of their own: separate storage, position and push stream. */
  newUser(options?: {
    geolocation?: typeof JAIPUR;
    /** The system's appearance setting, which picks the app's look. */
    colorScheme?: 'light' | 'dark';
    /**
     * Kept open across this file's tests (closed at its end, or by the test), for a
     * user who logs in once for many tests; otherwise closed after the test.
     */
    lasting?: boolean;
    /**
     * The served content security policy in force. Off by default: Playwright's
     * waitForFunction evaluates its predicate in the page, which the policy refuses.
     * e2e/policy.e2e.ts checks the app under it.
     */
    enforcePolicy?: boolean;
  }): Promise<User>;
};

const RESULTS = path.resolve(__dirname, '..', '..', 'test-results');

/** Whether a page may fetch `address`: only from loopback, and from `origins` when given. */
function mayReach(address: string, origins: readonly string[] | undefined): boolean {
  try {
    const url = new URL(address);
    if (url.protocol === 'data:' || url.protocol === 'blob:') return true;
    if (url.hostname !== '127.0.0.1') return false;
    return origins === undefined || origins.includes(url.origin);
  } catch {
    return false;
  }
}

export type Browsers = {
  /** A user of their own: separate storage, position and push stream. */
  newUser: Harness['newUser'];
};

/**
 * Chromium for this file's tests, and users in it. Any request to another host (or,
 * with `origins`, to a loopback port not among them) is blocked and fails the test,
 * as does an error in a page; a failing test leaves a screenshot of every page.
 */
export function useBrowser({
  origins,
}: {
  /** The servers the pages may reach; any on 127.0.0.1 when not given. */
  origins?: () => readonly string[];
} = {}): Browsers {
  let browser: Browser;
  let contexts: BrowserContext[] = [];
  let lasting: BrowserContext[] = [];
  let outside: string[] = [];
  let pageErrors: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
    (globalThis as { __onTestFailure?: (name: string) => Promise<void> }).__onTestFailure = async (
      name,
    ) => {
      mkdirSync(RESULTS, { recursive: true });
      const slug = name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80);
      const pages = [...lasting, ...contexts].flatMap((context) => context.pages());
      await Promise.all(
        pages.map((page, index) =>
          page.screenshot({ path: path.join(RESULTS, `${slug}-${index + 1}.png`) }).catch(() => {}),
        ),
      );
    };
  });

  afterEach(async () => {
    await Promise.all(contexts.map((context) => context.close()));
    contexts = [];
    const blocked = outside;
    const errors = pageErrors;
    outside = [];
    pageErrors = [];
    expect({ requestsToOtherHosts: blocked, pageErrors: errors }).toEqual({
      requestsToOtherHosts: [],
      pageErrors: [],
    });
  });

  afterAll(async () => {
    await Promise.all(lasting.map((context) => context.close()));
    lasting = [];
    await browser?.close();
  });

  return {
    async newUser({
      geolocation = JAIPUR,
      colorScheme = 'light',
      lasting: keep = false,
      enforcePolicy = false,
    } = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        geolocation,
        permissions: ['geolocation'],
        colorScheme,
        bypassCSP: !enforcePolicy,
      });
      const allowed = origins?.();
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (mayReach(url, allowed)) return route.continue();
        outside.push(url);
        return route.abort('blockedbyclient');
      });
      // Every page of the context, also those a test opens itself.
      context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(error.message)));
      const page = await context.newPage();
      (keep ? lasting : contexts).push(context);
      context.once('close', () => (lasting = lasting.filter((one) => one !== context)));
      return { context, page };
    },
  };
}

/**
 * A fresh stand-in server with an empty in-memory database for this file,
 * serving the exported app, and Chromium to drive it (`useBrowser`).
 */
export function useHarness(): Harness {
  const clock = testClock();
  // Made in beforeAll, so that a skipped file opens no database.
  const held: { server?: FastifyInstance; origin?: string } = {};

  beforeAll(async () => {
    // Every user of a file signs up and logs in from this one loopback client.
    held.server = buildServer({
      dbFile: ':memory:',
      staticDir: dist,
      now: clock.now,
      limits: TEST_LIMITS,
    });
    // Any free port: the build calls the server that serves it.
    held.origin = await held.server.listen({ host: '127.0.0.1', port: 0 });
  });
  // The pages reach this file's server only, never another file's.
  const browsers = useBrowser({ origins: () => [harness.origin] });

  afterAll(async () => {
    await held.server?.close();
  });

  const harness: Harness = {
    get origin() {
      if (!held.origin) {
        throw new Error(
          "The server's address is known once it listens: read it in a test or a hook",
        );
      }
      return held.origin;
    },
    clock,
    server: () => held.server!,
    newUser: browsers.newUser,
  };
  return harness;
}
