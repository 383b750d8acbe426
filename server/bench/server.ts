// The server side of `npm run bench:server`, in a process of its own so that the
// load the bench makes does not share the server's event loop.
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { buildServer } from '../src/http/app';
import { portFromEnv } from '../src/http/serve';

// The bench logs in hundreds of times from one client: the per-client rates are lifted.
const unlimited = { limit: 1_000_000, windowMs: 60_000 };
const app = buildServer({
  dbFile: process.argv[2]!,
  limits: { logins: unlimited, signUps: unlimited, notices: unlimited },
});
// PORT picks the port (any free one when unset).
const port = process.env.PORT ? portFromEnv(process.env.PORT) : 0;
const delay = monitorEventLoopDelay({ resolution: 1 });

// How long each search holds the event loop: its handler runs from start to reply
// without waiting on anything.
const searchMs: number[] = [];
app.addHook('preHandler', async (request) => {
  if (request.url.startsWith('/parking/getAllCoordinates')) {
    (request as { benchStart?: number }).benchStart = performance.now();
  }
});
app.addHook('onSend', async (request) => {
  const started = (request as { benchStart?: number }).benchStart;
  if (started !== undefined) searchMs.push(performance.now() - started);
});
app.get('/bench/searches', async () => ({ data: searchMs.splice(0) }));

// The bench asks for the event loop's delay over a phase: reset, then report.
app.post('/bench/delay/reset', async () => {
  delay.reset();
  delay.enable();
  return {};
});
app.get('/bench/delay', async () => ({
  data: { p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 },
}));

app.listen({ host: '127.0.0.1', port }).then(
  () => {
    const address = app.server.address();
    const bound = typeof address === 'object' && address ? address.port : 0;
    console.log(`listening ${bound} ${process.env.UV_THREADPOOL_SIZE ?? 4}`);
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
