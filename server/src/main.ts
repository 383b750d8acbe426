// `npm run server [processes]`: the stand-in server alone, for an app built or served
// elsewhere. Several processes (a count, or SERVER_PROCESSES) share one address
// through node:cluster, which hands each new connection to the next process; they
// need DATABASE_URL, since a notice must reach a stream whichever process holds it.
import cluster from 'node:cluster';

import { databaseUrlFromEnv, portFromEnv, processCount, startServer } from './serve';

const fail = (error: unknown) => {
  console.error(
    `Slotvane server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
};

function start() {
  const databaseUrl = databaseUrlFromEnv(process.env.DATABASE_URL);
  const processes = processCount(process.argv[2] ?? process.env.SERVER_PROCESSES);
  if (processes > 1 && !databaseUrl) {
    throw new Error('Several server processes need DATABASE_URL (a PostgreSQL database).');
  }
  if (processes > 1 && cluster.isPrimary) {
    let started = 0;
    let stopping = false;
    for (let i = 0; i < processes; i += 1) cluster.fork();
    cluster.on('message', (_worker, message: { url?: string }) => {
      if (typeof message?.url !== 'string') return;
      started += 1;
      if (started === processes) {
        console.log(`Slotvane server is running at ${message.url} (${processes} processes)`);
      }
    });
    // One process gone is the whole server gone: the others are stopped too.
    cluster.on('exit', (_worker, code) => {
      if (!stopping) {
        stopping = true;
        for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
        process.exitCode = code ?? 1;
      }
    });
    const stop = () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    return;
  }
  startServer({
    port: portFromEnv(process.env.PORT),
    dataDir: process.env.DATA_DIR || './data',
    databaseUrl,
    staticDir: process.env.STATIC_DIR || undefined,
  }).then(({ url }) => {
    if (cluster.isWorker) process.send?.({ url });
    else {
      console.log(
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
