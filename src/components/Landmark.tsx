import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen's content as the page's main landmark. The navigators draw every
 * route in one (their `screenLayout`), so a new screen is inside it without
 * doing anything; the tab bar, a navigation landmark, stays outside.
 */
export function MainLandmark({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

export const mainLayout = ({ children }: { children: ReactElement }) => (
  <MainLandmark>{children}</MainLandmark>
);

/** For a route that holds a navigator of its own, whose screens are landmarks themselves. */
export const noLandmark = ({ children }: { children: ReactElement }) => children;

const styles = StyleSheet.create({ fill: { flex: 1 } });
