import type { NavigationState } from '@react-navigation/native';

/** A phone has no browser history to guard: its back button walks the stack. */
export function useHistoryGuard(
  _signedIn: boolean,
): ((state: NavigationState | undefined) => void) | undefined {
  return undefined;
}
