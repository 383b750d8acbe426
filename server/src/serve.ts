// Starts the server on the loopback interface with its data in a folder of files.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';

export type StartOptions = {
  port: number;
  dataDir: string;
  staticDir?: string;
  /** Where the log lines go; standard output by default. */
  logStream?: { write(line: string): void };
};

export const HOST = '127.0.0.1';

export async function startServer(
  options: StartOptions,
): Promise<{ app: FastifyInstance; url: string }> {
  mkdirSync(options.dataDir, { recursive: true });
  const app = buildServer({
    dbFile: path.join(options.dataDir, 'slotvane.sqlite'),
    staticDir: options.staticDir,
    logger: true,
    logStream: options.logStream,
  });
  await app.listen({ host: HOST, port: options.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;

  const stop = () => {
    app.close().then(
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
