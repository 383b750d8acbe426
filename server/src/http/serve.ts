// Starts the server (on the loopback interface unless told otherwise) with its data
// in a folder of files, and stops it on SIGINT or SIGTERM within a bounded time.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import type { StreamLimits } from '../push/hub';
import type { Limits } from '../accounts/limits';
import { DEFAULT_HOST, type LogLevel, type TrustProxy } from './settings';

export type StartOptions = {
  port: number;
  dataDir: string;
  /** postgres://… : the data in PostgreSQL instead of a file in `dataDir`. */
  databaseUrl?: string;
  staticDir?: string;
  /** Where the log lines go; standard output by default. */
  logStream?: { write(line: string): void };
  /** The address to listen on; 127.0.0.1 by default. */
  host?: string;
  trustProxy?: TrustProxy;
  limits?: Limits;
  logLevel?: LogLevel;
  /** Bounds on push streams; the defaults when left out. */
  streamLimits?: StreamLimits;
};

export const HOST = DEFAULT_HOST;
/** How long a stop waits for requests under way before it cuts their connections. */
export const DRAIN_MS = 5_000;

const DATA_FILE = 'slotvane.sqlite';

/**
 * The data folder and file, readable by their owner only: they hold password hashes
 * and e-mail addresses. SQLite gives its -wal and -shm files the data file's mode.
 */
export function prepareDataDir(dataDir: string): string {
  const file = path.join(dataDir, DATA_FILE);
  try {
    // A folder that exists already is someone's choice (DATA_DIR) and is left as it is.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    closeSync(openSync(file, 'a', 0o600));
  } catch (error) {
    throw new Error(`The data file ${file} cannot be written: ${(error as Error).message}`);
  }
  for (const own of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(own) && statSync(own).uid === process.getuid?.()) chmodSync(own, 0o600);
  }
  return file;
}

/**
 * Closes the server: no new connections, idle ones and push streams end at once, and
 * requests under way get `drainMs` to finish before their connections are cut.
 */
export async function closeWithin(app: FastifyInstance, drainMs = DRAIN_MS): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), drainMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

export async function startServer(
  options: StartOptions,
): Promise<{ app: FastifyInstance; url: string }> {
  const host = options.host ?? HOST;
  const app = buildServer({
    dbFile: options.databaseUrl ? ':memory:' : prepareDataDir(options.dataDir),
    databaseUrl: options.databaseUrl,
    staticDir: options.staticDir,
    logger: true,
    logStream: options.logStream,
    streamLimits: options.streamLimits,
    logLevel: options.logLevel,
    trustProxy: options.trustProxy,
    limits: options.limits,
    // One line, and the process ends: nothing it acknowledged from now on would last.
    onDataFileLost: (message) => {
      app.log.fatal(`Slotvane server stopped: ${message}`);
      closeWithin(app).finally(() => process.exit(1));
    },
  });
  await app.listen({ host, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`Slotvane server is stopping (${signal})`);
    closeWithin(app).then(
      () => {
        app.log.info('Slotvane server stopped');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error(`Slotvane server stopped: ${(error as Error).message}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  return { app, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}` };
}

const LEVEL_NUMBERS: Record<LogLevel, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

/**
 * A log line of a process that has no server's logger (the primary of several, or
 * one whose start failed), in the logger's own JSON form, when `level` passes `atLeast`.
 */
export function logLine(
  level: Exclude<LogLevel, 'silent'>,
  msg: string,
  atLeast: LogLevel = 'info',
  out: { write(line: string): void } = level === 'fatal' ? process.stderr : process.stdout,
) {
  if (LEVEL_NUMBERS[level] < LEVEL_NUMBERS[atLeast]) return;
  const record = {
    level: LEVEL_NUMBERS[level],
    time: Date.now(),
    pid: process.pid,
    hostname: hostname(),
    msg,
  };
  out.write(`${JSON.stringify(record)}\n`);
}

/** PORT (default 8080) as a port number, or a clear error. */
export function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${value}"`);
  }
  return port;
}

/** DATABASE_URL: unset or empty for the data file, else a postgres:// address. */
export function databaseUrlFromEnv(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return value;
}

/** How many server processes: a whole number from 1 to 64, 1 when unset. */
export function processCount(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 64) {
    throw new Error(`The process count must be a whole number from 1 to 64, not "${value}"`);
  }
  return count;
}
