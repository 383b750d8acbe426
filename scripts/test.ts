// `npm test`: the Jest tests (app, web forms, server, tooling), then the browser
// tests, always both; fails when either fails, and ends with a summary of each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runStages, summary } from './testStages';

const REPO = path.resolve(__dirname, '..');
const JEST = path.join(REPO, 'node_modules', '.bin', 'jest');

async function main() {
  const results = mkdtempSync(path.join(tmpdir(), 'slotvane-test-'));
  const jestStage = (name: string, config: string[], file: string) => {
    const resultFile = path.join(results, file);
    return {
      name,
      command: JEST,
      args: [...config, '--json', `--outputFile=${resultFile}`],
      resultFile,
    };
  };
  let interrupted = false;
  process.on('SIGINT', () => (interrupted = true));

  const outcome = await runStages(
    [
      jestStage('unit and component tests', [], 'unit.json'),
      jestStage('browser tests', ['-c', 'jest.e2e.config.js'], 'browser.json'),
    ],
    () => interrupted,
  );
  rmSync(results, { recursive: true, force: true });
  console.log(`\n${summary(outcome).join('\n')}`);
  process.exitCode = outcome.every((stage) => stage.ok) ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
