import { act } from '@testing-library/react-native';

const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The one wait of the component tests: lets what a test set off land inside
 * one act, so that nothing it starts lands between the test's steps.
 *
 * - `first` (a drawing, a press) runs inside the same act: each act's end
 *   leaves timers a moment outside it, in which a frame's work could land.
 * - On real timers, turns pass until `until` holds (at most 50), then ten
 *   more, so that the reply to a call it waited for is drawn too.
 * - Under fake timers only what is due already lands: the test moves the clock.
 *
 * Gives back what `first` gave.
 */
export async function settle(until?: () => boolean): Promise<void>;
export async function settle<T>(
  until: (() => boolean) | undefined,
  first: () => Promise<T>,
): Promise<T>;
export async function settle<T>(
  until?: () => boolean,
  first?: () => Promise<T>,
): Promise<T | undefined>;
export async function settle<T>(
  until: () => boolean = () => true,
  first?: () => Promise<T>,
): Promise<T | undefined> {
  let result: T | undefined;
  await act(async () => {
    result = await first?.();
    if ('clock' in setTimeout) return;
    for (let count = 0; count < 50 && !until(); count += 1) await turn();
    for (let count = 0; count < 10; count += 1) await turn();
  });
  return result;
}
