// Fresh servers for the tests: in this process on a loopback port, one per test or
// per file, or `npm run server N` in a child process.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type Limits, type ServerOptions } from '../http/app';
import { testClock, type TestClock } from '../db/clock';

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
