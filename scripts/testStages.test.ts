import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { runStages, summary, type Stage } from './testStages';

// Made before the tables below, which build their stages as the file loads.
const dir = mkdtempSync(path.join(tmpdir(), 'slotvane-stages-'));
beforeEach(() => {
  for (const file of readdirSync(dir)) rmSync(path.join(dir, file));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stage that leaves a mark that it ran, writes the given Jest results and exits. */
function stage(name: string, exitCode: number, results?: object): Stage {
  const mark = path.join(dir, `${name}.ran`);
  const resultFile = path.join(dir, `${name}.json`);
  const script = [
    `require('fs').writeFileSync(${JSON.stringify(mark)}, '')`,
    results
      ? `require('fs').writeFileSync(${JSON.stringify(resultFile)}, ${JSON.stringify(JSON.stringify(results))})`
      : '',
    `process.exit(${exitCode})`,
  ].join(';');
  return { name, command: process.execPath, args: ['-e', script], resultFile };
}

const ran = (name: string) => existsSync(path.join(dir, `${name}.ran`));

const jest = (passed: number, failed: number, skipped = 0, brokenFiles = 0) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numPendingTests: skipped,
  numRuntimeErrorTestSuites: brokenFiles,
});

describe('npm test runs every stage and fails when any failed', () => {
  test.each([
    ['both pass', 0, 0, [true, true]],
    ['a failing unit test', 1, 0, [false, true]],
    ['a failing browser test', 0, 1, [true, false]],
    ['both fail', 1, 1, [false, false]],
  ])('%s: the browser stage still runs', async (_case, unitCode, browserCode, oks) => {
    const results = await runStages([stage('unit', unitCode), stage('browser', browserCode)]);
    expect(ran('unit')).toBe(true);
    expect(ran('browser')).toBe(true);
    expect(results.map((result) => result.ok)).toEqual(oks);
  });

  test('a stage that cannot start fails, and the next one runs', async () => {
    const missing: Stage = { name: 'unit', command: path.join(dir, 'no-such-jest'), args: [] };
    const results = await runStages([missing, stage('browser', 0)]);
    expect(results[0]).toMatchObject({
      ok: false,
      ending: expect.stringMatching(/could not start/),
    });
    expect(ran('browser')).toBe(true);
  });

  test('after an interrupt no further stage starts', async () => {
    let stop = false;
    const first = stage('unit', 0);
    const results = await runStages([first, stage('browser', 0)], () => {
      const now = stop;
      stop = true;
      return now;
    });
    expect(ran('browser')).toBe(false);
    expect(results.map((result) => result.ending)).toEqual(['exit code 0', 'not run: interrupted']);
  });

  test('the last results of a stage are not read again when it writes none', async () => {
    const browser = stage('browser', 1);
    writeFileSync(browser.resultFile!, JSON.stringify(jest(9, 0)));
    const [result] = await runStages([browser]);
    expect(result!.counts).toBeUndefined();
    expect(existsSync(browser.resultFile!)).toBe(false);
  });
});

describe('the summary', () => {
  test.each([
    [
      'counts of each stage and the totals',
      [stage('unit', 1, jest(10, 2)), stage('browser', 0, jest(3, 0, 1))],
      [
        'unit: FAILED (exit code 1) - 10 passed, 2 failed, 0 skipped',
        'browser: passed - 3 passed, 0 failed, 1 skipped',
        'tests: 13 passed, 2 failed, 1 skipped',
      ],
    ],
    [
      'a test file that could not run counts as failed',
      [stage('unit', 1, jest(10, 0, 0, 1))],
      [
        'unit: FAILED (exit code 1) - 10 passed, 1 failed, 0 skipped',
        'tests: 10 passed, 1 failed, 0 skipped',
      ],
    ],
    [
      'no totals when a stage failed without a failed test (its set-up failed)',
      [stage('unit', 0, jest(10, 0)), stage('browser', 1, jest(0, 0))],
      ['unit: passed - 10 passed, 0 failed, 0 skipped', 'browser: FAILED (exit code 1)'],
    ],
  ])('%s', async (_case, stages, lines) => {
    expect(summary(await runStages(stages))).toEqual(lines);
  });
});
