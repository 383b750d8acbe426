// `npm run dev`: the stand-in server and Expo's development server together, the
// app's settings pointed at the server. On a phone, forward the port first
// (`adb reverse tcp:8080 tcp:8080`) so that the phone's 127.0.0.1 reaches it.
import { spawn } from 'node:child_process';

import { HOST, portFromEnv, startServer } from '../server/src/http/serve';
import { localBuildEnv } from './localBuild';
import { requestLogMode, requestLogStream, serverLogLevel } from './requestLog';

async function main() {
  const port = portFromEnv(process.env.PORT);
  const logMode = requestLogMode(process.env.LOG_REQUESTS);
  const { app, url } = await startServer({
    port,
    dataDir: process.env.DATA_DIR || './data',
    logStream: requestLogStream(logMode),
    logLevel: serverLogLevel(logMode),
  });
  console.log(`Slotvane server is running at ${url}; Expo's development server follows.`);

  // Built for the port the server took; Expo's CI mode stays off for its key menu.
  const env = { ...localBuildEnv(`http://${HOST}:${new URL(url).port}`), CI: '' };
  const expo = spawn('npx', ['expo', 'start'], { env, stdio: 'inherit' });
  const stopExpo = () => expo.kill('SIGTERM');
  process.once('SIGINT', stopExpo);
  process.once('SIGTERM', stopExpo);
  expo.on('exit', (code) => {
    process.exitCode = code ?? 0;
    app.close().catch(() => undefined);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
