// `npm start`: builds the web app against the local server (or reuses the last build
// when nothing changed), then serves both at http://127.0.0.1:$PORT (8080 by default)
// until stopped.
import path from 'node:path';

import { HOST, portFromEnv, startServer } from '../server/src/serve';
import { exportWeb } from './localBuild';
import { requestLogMode, requestLogStream, serverLogLevel } from './requestLog';

const OUT_DIR = 'dist-local';

async function main() {
  const port = portFromEnv(process.env.PORT);
  if (port === 0)
    throw new Error('npm start needs a fixed PORT: the build is made for one address');
  const origin = `http://${HOST}:${port}`;

  // The last export is served again when nothing that goes into it changed.
  await exportWeb(OUT_DIR, origin, { rebuild: Boolean(process.env.REBUILD) });

  const logMode = requestLogMode(process.env.LOG_REQUESTS);
  const { url } = await startServer({
    port,
    dataDir: process.env.DATA_DIR || './data',
    staticDir: path.resolve(OUT_DIR),
    logStream: requestLogStream(logMode),
    logLevel: serverLogLevel(logMode),
  });
  console.log(`Slotvane is running at ${url}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
