// `npm run test:server:pg`: the whole server suite against a real PostgreSQL with
// PostGIS, in a throwaway cluster this script starts and removes. Further arguments
// go to Jest (a test file, -t).
import { spawnSync } from 'node:child_process';

import { startThrowawayPostgres } from './throwaway-postgres';

async function main(): Promise<number> {
  const postgres = await startThrowawayPostgres('slotvane_test');
  const stop = () => postgres.stop();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  try {
    const run = spawnSync('npx', ['jest', '--selectProjects', 'server', ...process.argv.slice(2)], {
      stdio: 'inherit',
      env: { ...process.env, TEST_DATABASE_URL: postgres.url },
    });
    return run.status ?? 1;
  } finally {
    stop();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(`The PostgreSQL tests could not run: ${(error as Error).message}`);
    process.exit(1);
  },
);
