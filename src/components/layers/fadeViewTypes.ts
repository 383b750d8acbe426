import type { ReactNode } from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';

/** A view that fades in when drawn and whenever it opens, and out when it closes. */
export type FadeViewProps = Pick<ViewProps, 'pointerEvents' | 'aria-hidden' | 'testID'> & {
  open: boolean;
  /** A fade out has ended (not one turned round by an opening). */
  onFadedOut: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
