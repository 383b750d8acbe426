import { act, type ReactNode } from 'react';
import { Text } from '../../components/Text';

import { OverlayHost } from './OverlayHost.web';

type Root = { render(ui: ReactNode): void; unmount(): void };
// The browser's own renderer, which the app draws with there (no types installed for it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

function host(visible: boolean, onRequestClose: () => void, holdsFocus = false) {
  act(() =>
    root.render(
      <OverlayHost
        visible={visible}
        onRequestClose={onRequestClose}
        label="Notice"
        holdsFocus={holdsFocus}
      >
        <Text>Saved.</Text>
      </OverlayHost>,
    ),
  );
}

const press = (key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  act(() => void document.body.dispatchEvent(event));
  return event;
};

test('Escape is the back key: it closes the open overlay, once per press', () => {
  const close = jest.fn();
  host(true, close);
  const event = press('Escape');
  expect(close).toHaveBeenCalledTimes(1);
  expect(event.defaultPrevented).toBe(true);
  press('Enter');
  expect(close).toHaveBeenCalledTimes(1);
});

test('hidden, the host leaves Escape alone', () => {
  const close = jest.fn();
  host(false, close);
  expect(press('Escape').defaultPrevented).toBe(false);
  expect(close).not.toHaveBeenCalled();
});

test('holding the keyboard, it takes the focus, and gives it back to the field when it closes', () => {
  const field = document.createElement('input');
  document.body.appendChild(field);
  field.focus();
  host(true, () => {}, true);
  expect(document.activeElement).not.toBe(field);
  expect(container.contains(document.activeElement)).toBe(true);
  host(false, () => {}, true);
  expect(document.activeElement).toBe(field);
  field.remove();
});
