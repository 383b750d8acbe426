import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-aware-scroll-view';

type Props = {
  children: ReactNode;
  /** Room kept between the focused field and the on-screen keyboard. */
  extraScrollHeight: number;
  /** Extra room above the keyboard when a field is focused (phone only). */
  extraHeight?: number;
  backgroundColor: string;
};

/** A scrolling form that keeps the focused field above the keyboard. */
export function FormFrame({ children, extraScrollHeight, extraHeight, backgroundColor }: Props) {
  return (
    <KeyboardAwareScrollView
      style={{ backgroundColor }}
      contentContainerStyle={styles.content}
      extraScrollHeight={extraScrollHeight}
      extraHeight={extraHeight}
      enableOnAndroid
      // A tap on a button or link acts at once while the keyboard is open.
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, padding: 20 } });
