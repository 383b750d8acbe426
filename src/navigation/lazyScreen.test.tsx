/*
 * Draws screens made by lazyScreen with loaders the tests control, and follows them through
 * waiting, arrival, failure and retry. A loader is either a promise the test settles by hand, to
 * look at the spinner first, or a jest mock whose calls are counted, to show when a fetch is
 * shared and when it is made anew. The last test covers an error thrown by the screen itself.
 */
import { Component, useState, type ReactNode } from 'react';
import { render, screen, userEvent } from '@testing-library/react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { lazyScreen } from './lazyScreen';

function Screen({ name }: { name: string }) {
  return <Text>{name} screen</Text>;
}

describe('a screen fetched when first shown', () => {
  test('shows a spinner while it loads, then the screen with its props', async () => {
    let arrive = (_screen: typeof Screen) => {};
    const Lazy = lazyScreen(() => new Promise<typeof Screen>((resolve) => (arrive = resolve)));
    await render(<Lazy name="Account" />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    arrive(Screen);
    expect(await screen.findByText('Account screen')).toBeOnTheScreen();
  });

  test('a screen that arrived while shown keeps its state when it is drawn again', async () => {
    let mounts = 0;
    function Counter({ name }: { name: string }) {
      // The initialiser runs once per mount, so `mounts` would reach 2 if the redraw replaced the
      // component.
      const [presses, setPresses] = useState(() => {
        mounts += 1;
        return 0;
      });
      return (
        <Button title={`${name} ${presses}`} onPress={() => setPresses((count) => count + 1)} />
      );
    }
    let arrive = (_screen: typeof Counter) => {};
    const Lazy = lazyScreen(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const view = await render(<Lazy name="Presses" />);
    arrive(Counter);
    await userEvent.setup().press(await screen.findByRole('button', { name: 'Presses 0' }));
    expect(screen.getByRole('button', { name: 'Presses 1' })).toBeOnTheScreen();
    // By now the code has arrived, yet the screen must stay on the lazy path it began with.
    // Switching to the direct one would mount a new Counter, showing "Taps 0" in place of "Taps
    // 1".
    await view.rerender(<Lazy name="Taps" />);
    expect(screen.getByRole('button', { name: 'Taps 1' })).toBeOnTheScreen();
    expect(mounts).toBe(1);
  });

  test('a fetch that fails offers to try again, and the next try draws the screen', async () => {
    const load = jest
      .fn<Promise<typeof Screen>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(Screen);
    const Lazy = lazyScreen(load);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<Lazy name="Account" />);
    expect(await screen.findByText('This screen could not be loaded.')).toBeOnTheScreen();
    error.mockRestore();

    // The failed fetch has cleared `pending`, and the retry makes a new lazy component, since the
    // old one keeps its rejection. Load therefore runs a second time and gets the mock's lasting
    // answer.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Account screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a prefetch is the one fetch the first drawing uses; a failed prefetch is fetched again when drawn', async () => {
    const load = jest.fn<Promise<typeof Screen>, []>().mockResolvedValue(Screen);
    const Lazy = lazyScreen(load);
    Lazy.prefetch();
    Lazy.prefetch();
    expect(load).toHaveBeenCalledTimes(1);
    // The arrived screen is recorded in a promise callback, so pending callbacks must run before
    // the drawing, which would otherwise take the lazy path and show the spinner.
    await Promise.resolve();
    await Promise.resolve();
    // Arrived: drawn at once, with no spinner between.
    await render(<Lazy name="Account" />);
    expect(screen.getByText('Account screen')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);

    const flaky = jest
      .fn<Promise<typeof Screen>, []>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue(Screen);
    const Later = lazyScreen(flaky);
    Later.prefetch();
    // Lets the rejection clear `pending` first, so that the drawing starts fetch two instead of
    // joining the failed one.
    await Promise.resolve();
    await render(<Later name="History" />);
    expect(await screen.findByText('History screen')).toBeOnTheScreen();
    expect(flaky).toHaveBeenCalledTimes(2);
  });

  test('a fault in the screen itself is not taken for a failed fetch', async () => {
    function Broken(): ReactNode {
      throw new Error('bug in the screen');
    }
    class Outer extends Component<{ children: ReactNode }, { caught?: string }> {
      state: { caught?: string } = {};
      static getDerivedStateFromError(failure: Error) {
        return { caught: failure.message };
      }
      render() {
        return this.state.caught ? <Text>caught: {this.state.caught}</Text> : this.props.children;
      }
    }
    // This fetch succeeds and the error comes from drawing. LoadBoundary catches it first, sees
    // that it is no ScreenLoadError and throws it again, which brings it to Outer.
    const Lazy = lazyScreen(async () => Broken);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <Outer>
        <Lazy />
      </Outer>,
    );
    expect(await screen.findByText('caught: bug in the screen')).toBeOnTheScreen();
    expect(screen.queryByText('This screen could not be loaded.')).toBeNull();
  });
});
