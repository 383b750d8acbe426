import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';

/** The widest the app draws: a phone's width. */
export const COLUMN_MAX_WIDTH = 480;

/**
 * A window wider than a phone shows the app in a centred column of a phone's
 * width on the app's background; on a phone the column is the whole screen.
 */
export function PhoneColumn({ children, bare = false }: { children: ReactNode; bare?: boolean }) {
  const theme = useTheme();
  return (
    // Bare: over the app, as the overlays are, with nothing drawn beside the column.
    <View style={[styles.window, !bare && { backgroundColor: theme.background }]}>
      <View style={styles.column} testID={bare ? undefined : 'app-column'}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center' },
  // Its own layer for what is drawn over it, so overlays stay inside it.
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
