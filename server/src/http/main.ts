// `npm run server [processes]`: the stand-in server alone, for an app built or served
// elsewhere. Several processes (a count, or SERVER_PROCESSES) share one address
// through node:cluster, which hands each new connection to the next process; they
// need DATABASE_URL, since a notice must reach a stream whichever process holds it.
// A process of several that dies is started again (see supervisor.ts).
import cluster, { type Worker } from 'node:cluster';

import { databaseUrlFromEnv, logLine, portFromEnv, processCount, startServer } from './serve';
import {
  hostFromEnv,
  limitsFromEnv,
  logLevelFromEnv,
  type LogLevel,
  trustProxyFromEnv,
} from './settings';
import { streamLimitsOf } from '../push/hub';
import { RestartPolicy } from './supervisor';

const fail = (error: unknown) => {
  logLine(
    'fatal',
    `Slotvane server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
};

/** The primary of several processes: starts them, starts again one that dies, stops them all. */
function supervise(processes: number, logLevel: LogLevel) {
  const log = (level: 'info' | 'warn' | 'error', msg: string) => logLine(level, msg, logLevel);
  const policy = new RestartPolicy();
  const listening = new Set<Worker>();
  let running = false;
  let stopping = false;
  let exitCode = 0;

  const stopAll = (code: number) => {
    if (!stopping) exitCode = code;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) finish();
    for (const worker of workers) worker?.kill('SIGTERM');
  };
  const finish = () => {
    log(exitCode === 0 ? 'info' : 'error', 'Slotvane server stopped');
    process.exit(exitCode);
  };

  for (let i = 0; i < processes; i += 1) cluster.fork();
  cluster.on('message', (worker, message: { url?: string }) => {
    if (typeof message?.url !== 'string') return;
    listening.add(worker);
    if (!running && listening.size === processes) {
      running = true;
      log('info', `Slotvane server is running at ${message.url} (${processes} processes)`);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const listened = listening.delete(worker);
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) finish();
      return;
    }
    const how = signal ? `signal ${signal}` : `code ${code}`;
    // A first process that could not start: the others would fail the same way.
    if (!running && !listened) {
      stopAll(code || 1);
      return;
    }
    const wait = policy.next();
    if (wait === undefined) {
      log('error', `A server process ended (${how}) in a crash loop: the server stops.`);
      stopAll(1);
      return;
    }
    log('warn', `A server process ended (${how}); another starts in ${wait} ms.`);
    setTimeout(() => {
      if (!stopping) cluster.fork();
    }, wait);
  });
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    log('info', `Slotvane server is stopping (${signal})`);
    stopAll(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

function start() {
  const databaseUrl = databaseUrlFromEnv(process.env.DATABASE_URL);
  const processes = processCount(process.argv[2] ?? process.env.SERVER_PROCESSES);
  const logLevel = logLevelFromEnv(process.env.LOG_LEVEL);
  const settings = {
    port: portFromEnv(process.env.PORT),
    host: hostFromEnv(process.env.HOST),
    trustProxy: trustProxyFromEnv(process.env.TRUST_PROXY),
    limits: limitsFromEnv(process.env),
    streamLimits: streamLimitsOf(process.env),
    logLevel,
  };
  if (processes > 1 && !databaseUrl) {
    throw new Error('Several server processes need DATABASE_URL (a PostgreSQL database).');
  }
  if (processes > 1 && cluster.isPrimary) {
    supervise(processes, logLevel);
    return;
  }
  startServer({
    ...settings,
    dataDir: process.env.DATA_DIR || './data',
    databaseUrl,
    staticDir: process.env.STATIC_DIR || undefined,
  }).then(({ app, url }) => {
    if (cluster.isWorker) process.send?.({ url });
    else {
      app.log.info(
        `Slotvane server is running at ${url} (${process.env.UV_THREADPOOL_SIZE ?? 4} hashing threads)`,
      );
    }
  }, fail);
}

try {
  start();
} catch (error) {
  fail(error);
}
