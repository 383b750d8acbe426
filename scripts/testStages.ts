// The stages of `npm test`, run one after the other. Every stage runs even when an
// earlier one failed, so a failing unit test never hides the browser tests; the run
// fails when any stage failed.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

export type Stage = {
  name: string;
  command: string;
  args: readonly string[];
  /** Where the stage writes Jest's JSON results, for the counts in the summary. */
  resultFile?: string;
};

export type Counts = { passed: number; failed: number; skipped: number };

export type StageResult = {
  name: string;
  ok: boolean;
  /** How it ended: an exit code, a signal, or why it could not start. */
  ending: string;
  counts?: Counts;
};

type JestResults = {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  /** Test files that failed before running a test (a syntax error, a failing set-up). */
  numRuntimeErrorTestSuites: number;
};

function readCounts(file: string | undefined): Counts | undefined {
  if (!file || !existsSync(file)) return undefined;
  try {
    const results = JSON.parse(readFileSync(file, 'utf8')) as JestResults;
    return {
      passed: results.numPassedTests,
      failed: results.numFailedTests + results.numRuntimeErrorTestSuites,
      skipped: results.numPendingTests,
    };
  } catch {
    return undefined;
  }
}

function runStage(stage: Stage): Promise<StageResult> {
  if (stage.resultFile) rmSync(stage.resultFile, { force: true });
  return new Promise((resolve) => {
    const child = spawn(stage.command, stage.args, { stdio: 'inherit' });
    child.once('error', (error) =>
      resolve({ name: stage.name, ok: false, ending: `could not start: ${error.message}` }),
    );
    child.once('exit', (code, signal) => {
      const counts = readCounts(stage.resultFile);
      resolve({
        name: stage.name,
        ok: code === 0,
        ending: signal ? `stopped by ${signal}` : `exit code ${code}`,
        // A stage that failed with no failed test failed elsewhere: its counts would mislead.
        counts: code === 0 || (counts && counts.failed > 0) ? counts : undefined,
      });
    });
  });
}

/** Runs every stage in order; `shouldStop` is asked before each (an interrupt). */
export async function runStages(
  stages: readonly Stage[],
  shouldStop: () => boolean = () => false,
): Promise<StageResult[]> {
  const results: StageResult[] = [];
  for (const stage of stages) {
    if (shouldStop()) {
      results.push({ name: stage.name, ok: false, ending: 'not run: interrupted' });
      continue;
    }
    results.push(await runStage(stage));
  }
  return results;
}

const countsText = ({ passed, failed, skipped }: Counts) =>
  `${passed} passed, ${failed} failed, ${skipped} skipped`;

/** One line per stage, then the totals when every stage reported them. */
export function summary(results: readonly StageResult[]): string[] {
  const lines = results.map((result) => {
    const verdict = result.ok ? 'passed' : `FAILED (${result.ending})`;
    return `${result.name}: ${verdict}${result.counts ? ` - ${countsText(result.counts)}` : ''}`;
  });
  const counts = results.map((result) => result.counts);
  if (counts.every((each): each is Counts => each !== undefined)) {
    const total = counts.reduce(
      (sum, each) => ({
        passed: sum.passed + each.passed,
        failed: sum.failed + each.failed,
        skipped: sum.skipped + each.skipped,
      }),
      { passed: 0, failed: 0, skipped: 0 },
    );
    lines.push(`tests: ${countsText(total)}`);
  }
  return lines;
}
