// `npm run dev`: the stand-in server and Expo's development server together, the
// app's settings pointed at the server. On a phone, forward the port first
// (`adb reverse tcp:8080 tcp:8080`) so that the phone's 127.0.0.1 reaches it.
import { spawn, type ChildProcess } from 'node:child_process';

import { HOST, portFromEnv } from '../server/src/serve';
import { localBuildEnv } from './localBuild';

const port = portFromEnv(process.env.PORT);
const origin = `http://${HOST}:${port}`;
const env = { ...localBuildEnv(origin), PORT: String(port), CI: '' };

const children: ChildProcess[] = [
  spawn('npx', ['tsx', 'server/src/main.ts'], { env, stdio: 'inherit' }),
  spawn('npx', ['expo', 'start'], { env, stdio: 'inherit' }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
