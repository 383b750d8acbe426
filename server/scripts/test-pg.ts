// `npm run test:server:pg`: on a real PostgreSQL with PostGIS, in a throwaway cluster
// this script starts and removes, the whole server suite, then the browser journey of
// two drivers on two server processes (e2e/processes.e2e.ts). Both always run; the
// run fails when either does. `--server-only` or `--browser-only` runs one of them;
// further arguments go to the server suite's Jest (a test file, -t).
import { spawnSync } from 'node:child_process';

import { startThrowawayPostgres } from './throwaway-postgres';

type Stage = { name: string; args: string[] };

function stagesOf(argv: string[]): Stage[] {
  const serverOnly = argv.includes('--server-only');
  const browserOnly = argv.includes('--browser-only');
  const jestArgs = argv.filter((arg) => arg !== '--server-only' && arg !== '--browser-only');
  const stages: Stage[] = [];
  if (!browserOnly) {
    stages.push({ name: 'server suite', args: [...jestArgs, '--selectProjects', 'server'] });
  }
  if (!serverOnly) {
    stages.push({
      name: 'browser journey on two processes',
      args: ['-c', 'jest.e2e.config.js', 'e2e/processes.e2e.ts'],
    });
  }
  return stages;
}

async function main(): Promise<number> {
  const stages = stagesOf(process.argv.slice(2));
  const postgres = await startThrowawayPostgres('slotvane_test');
  const stop = () => postgres.stop();
  process.once('SIGINT', () => {
    stop();
    process.exit(130);
  });
  const results: { line: string; ok: boolean }[] = [];
  try {
    for (const stage of stages) {
      const started = Date.now();
      const run = spawnSync('npx', ['jest', ...stage.args], {
        stdio: 'inherit',
        env: { ...process.env, TEST_DATABASE_URL: postgres.url },
      });
      const seconds = Math.round((Date.now() - started) / 1000);
      const ok = run.status === 0;
      results.push({
        line: `PostgreSQL ${stage.name}: ${ok ? 'passed' : 'FAILED'} in ${seconds} s`,
        ok,
      });
    }
  } finally {
    stop();
  }
  console.log(`\n${results.map((result) => result.line).join('\n')}`);
  return results.every((result) => result.ok) ? 0 : 1;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(`The PostgreSQL tests could not run: ${(error as Error).message}`);
    process.exit(1);
  },
);
