import { Component, Fragment, useLayoutEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../theme';
import { hideLaunchScreen } from '../platform/launchScreen';
import { log, messageOf } from '../platform/log';
import { Button } from './Button';
import { Text } from './Text';

type Props = {
  children: ReactNode;
  /** The log line's tag: which boundary caught the fault. */
  tag?: string;
};

type State = { failed: boolean; attempt: number };

/**
 * A fault while drawing what it holds shows a plain message with "Try again"
 * instead of a blank page. It sits around each screen, so the tab bar, the
 * store and the session outlive a screen's fault; "Try again" draws the screen
 * anew. Only the fault's message is logged, never props or state.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(failure: unknown) {
    log.error(this.props.tag ?? 'Screen fault >>>', messageOf(failure));
  }

  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (this.state.failed) return <Fault onRetry={this.retry} />;
    // A new key on each try draws the screen from its start.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function Fault({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  // The launch picture would hide the way out until it went by itself.
  useLayoutEffect(hideLaunchScreen, []);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Text style={[styles.message, { color: theme.text }]} accessibilityRole="alert">
        This screen could not be shown.
      </Text>
      <Button title="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, marginBottom: 12, textAlign: 'center' },
});
