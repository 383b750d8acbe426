// Starts the server on the loopback interface with its data in a folder of files,
// and stops it on SIGINT or SIGTERM within a bounded time.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { streamLimitsOf } from './push-hub';

export type StartOptions = {
  port: number;
  dataDir: string;
  /** postgres://… : the data in PostgreSQL instead of a file in `dataDir`. */
  databaseUrl?: string;
  staticDir?: string;
  /** Where the log lines go; standard output by default. */
  logStream?: { write(line: string): void };
};

export const HOST = '127.0.0.1';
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
  const app = buildServer({
    dbFile: options.databaseUrl ? ':memory:' : prepareDataDir(options.dataDir),
    databaseUrl: options.databaseUrl,
    staticDir: options.staticDir,
    logger: true,
    logStream: options.logStream,
    streamLimits: streamLimitsOf(process.env),
    // One line, and the process ends: nothing it acknowledged from now on would last.
    onDataFileLost: (message) => {
      console.error(`Slotvane server stopped: ${message}`);
      closeWithin(app).finally(() => process.exit(1));
    },
  });
  await app.listen({ host: HOST, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  const stop = () => {
    closeWithin(app).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  return { app, url: `http://${HOST}:${port}` };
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
