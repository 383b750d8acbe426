import { act, type ReactNode } from 'react';

import { ErrorBoundary } from './ErrorBoundary';

type Root = { render(ui: ReactNode): void; unmount(): void };
// The browser's own renderer, which the app draws with there (no types installed for it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Broken(): ReactNode {
  throw new Error('no such screen');
}

test('in the browser, a fault screen takes the launch picture away with its message', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  document.body.innerHTML = '<div id="launch"></div><div id="root"></div>';
  const root = createRoot(document.getElementById('root')!);
  act(() =>
    root.render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    ),
  );
  expect(document.body.textContent).toContain('This screen could not be shown.');
  expect(document.getElementById('launch')).toBeNull();
  act(() => root.unmount());
  error.mockRestore();
});
