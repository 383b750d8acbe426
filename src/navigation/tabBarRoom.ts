import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The bar's own height, above the bottom inset of the system's navigation bar. */
export const TAB_BAR_HEIGHT = 60;

/**
 * How much of a tab screen's bottom the bar covers: its 60 units and the
 * system bar's inset beneath them. Tab screens keep this much room free.
 */
export function useTabBarRoom(): number {
  return TAB_BAR_HEIGHT + useSafeAreaInsets().bottom;
}
