import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

type Props = {
  children: ReactNode;
  extraScrollHeight: number;
  /** Extra room above the keyboard when a field is focused (phone only). */
  extraHeight?: number;
  backgroundColor: string;
};

// Browsers keep a focused field in view themselves; a plain scrolling area does.
export function FormFrame({ children, backgroundColor }: Props) {
  return (
    <ScrollView
      style={{ backgroundColor }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, padding: 20 } });
