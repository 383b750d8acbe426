import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from './Text';

import { ErrorBoundary } from './ErrorBoundary';

test('a fault shows a plain message, logs only its message, and "Try again" draws anew', async () => {
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  // React draws a second time before it gives up, so the fault holds until cleared.
  let faulty = true;
  let drawn = 0;
  function Screen({ secret }: { secret: string }) {
    drawn += 1;
    if (faulty) throw new Error('Cannot read properties of null');
    return <Text>{`Rows for ${secret}`}</Text>;
  }

  await render(
    <>
      <Text>Tab bar</Text>
      <ErrorBoundary tag="Screen fault >>>">
        <Screen secret="RJ14" />
      </ErrorBoundary>
    </>,
  );
  expect(screen.getByText('This screen could not be shown.')).toBeOnTheScreen();
  expect(screen.getByText('Tab bar')).toBeOnTheScreen();
  const ours = logged.mock.calls.filter(([tag]) => tag === 'Screen fault >>>');
  expect(ours).toEqual([['Screen fault >>>', 'Cannot read properties of null']]);

  faulty = false;
  const before = drawn;
  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Rows for RJ14')).toBeOnTheScreen();
  expect(drawn).toBe(before + 1);
  logged.mockRestore();
});
