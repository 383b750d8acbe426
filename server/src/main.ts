// `npm run server`: the stand-in server alone, for an app built or served elsewhere.
import { databaseUrlFromEnv, portFromEnv, startServer } from './serve';

startServer({
  port: portFromEnv(process.env.PORT),
  dataDir: process.env.DATA_DIR || './data',
  databaseUrl: databaseUrlFromEnv(process.env.DATABASE_URL),
  staticDir: process.env.STATIC_DIR || undefined,
}).then(
  ({ url }) =>
    console.log(
      `Slotvane server is running at ${url} (${process.env.UV_THREADPOOL_SIZE ?? 4} hashing threads)`,
    ),
  (error: unknown) => {
    console.error(
      `Slotvane server could not start: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
