import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';

type FailureHook = (testName: string) => Promise<void>;

/** Node's environment, which also lets the harness take screenshots when a test fails. */
export default class BrowserTestEnvironment extends NodeEnvironment {
  async handleTestEvent(event: Circus.Event) {
    if (event.name !== 'test_fn_failure') return;
    const hook = (this.global as { __onTestFailure?: FailureHook }).__onTestFailure;
    const names: string[] = [];
    let block: Circus.DescribeBlock | undefined = event.test.parent;
    while (block && block.name !== 'ROOT_DESCRIBE_BLOCK') {
      names.unshift(block.name);
      block = block.parent;
    }
    await hook?.([...names, event.test.name].join(' '));
  }
}
