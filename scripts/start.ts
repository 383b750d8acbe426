// `npm start`: builds the web app against the local server (or reuses the last build
// when nothing changed), then serves both at http://127.0.0.1:$PORT (8080 by default)
// until stopped.
import path from 'node:path';

import { HOST, portFromEnv, startServer } from '../server/src/http/serve';
import { pruneExportFolders } from './buildCache';
import { exportWeb, localExportFolder } from './localBuild';
import { requestLogMode, requestLogStream, serverLogLevel } from './requestLog';

// Each server's settings build into a folder of their own in here; the few used last stay.
const OUT_PARENT = 'dist-local';
const EXPORTS_KEPT = 4;

async function main() {
  const port = portFromEnv(process.env.PORT);
  if (port === 0)
    throw new Error('npm start needs a fixed PORT: the build is made for one address');
  const origin = `http://${HOST}:${port}`;

  // The last export for this server is served again when nothing that goes into it changed.
  const outDir = localExportFolder(OUT_PARENT, origin);
  pruneExportFolders(outDir, EXPORTS_KEPT);
  await exportWeb(outDir, origin, { rebuild: Boolean(process.env.REBUILD) });

  const logMode = requestLogMode(process.env.LOG_REQUESTS);
  const { url } = await startServer({
    port,
    dataDir: process.env.DATA_DIR || './data',
    staticDir: path.resolve(outDir),
    logStream: requestLogStream(logMode),
    logLevel: serverLogLevel(logMode),
  });
  console.log(`Slotvane is running at ${url}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
