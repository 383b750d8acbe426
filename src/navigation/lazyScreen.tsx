import {
  Component,
  lazy,
  Suspense,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { Text } from '../components/Text';
import { hideLaunchScreen } from '../platform/launchScreen';
import { accentColor, useTheme } from '../theme';

type Loader<Props> = () => Promise<ComponentType<Props>>;

/** A screen's code that could not be fetched; other failures are not this boundary's. */
class ScreenLoadError extends Error {}

/**
 * A screen whose code is fetched when it is first drawn, so that the welcome
 * screen's code holds only what that screen draws. On the web the code is a file
 * of its own (see src/screens/deferred.ts); the Android bundle holds it all. A
 * fetch that fails (the network dropped) offers to try again instead of taking
 * the app down.
 */
export function lazyScreen<Props extends object>(load: Loader<Props>) {
  // One fetch for a prefetch and the first drawing alike; a failed one is forgotten,
  // so that the next attempt fetches anew.
  let pending: Promise<{ default: ComponentType<Props> }> | undefined;
  // The screen once it has arrived: drawn directly, since a lazy component suspends
  // for a frame on its first drawing even when its code is already here.
  let Loaded: ComponentType<Props> | undefined;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => {
        Loaded = screen;
        return { default: screen };
      },
      (failure: unknown) => {
        pending = undefined;
        throw new ScreenLoadError(failure instanceof Error ? failure.message : String(failure));
      },
    ));
  const newLazy = () => lazy(fetchScreen);
  let Lazy = newLazy();

  function LazyScreen(props: Props) {
    const [, setAttempt] = useState(0);
    // Chosen once per drawing of the screen: a screen first drawn through the lazy
    // path keeps it, since switching to the direct one would draw it anew and lose
    // its state.
    const [Direct] = useState(() => Loaded);
    const retry = () => {
      Lazy = newLazy();
      setAttempt((attempt) => attempt + 1);
    };
    if (Direct) return <Direct {...props} />;
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<Pending />}>
          <Lazy {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  /** Fetches the screen's code ahead of its first drawing; a failure waits for that drawing. */
  LazyScreen.prefetch = () => {
    fetchScreen().catch(() => undefined);
  };
  return LazyScreen;
}

function Pending() {
  const theme = useTheme();
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <ActivityIndicator size="large" color={accentColor} accessibilityLabel="Loading" />
    </View>
  );
}

function Failed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  // The launch picture would hide the way out until it went by itself.
  useLayoutEffect(hideLaunchScreen, []);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      <Text style={[styles.message, { color: theme.text }]}>This screen could not be loaded.</Text>
      <Button title="Try again" onPress={onRetry} />
    </View>
  );
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

class LoadBoundary extends Component<BoundaryProps, { failure: unknown }> {
  state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  private retry = () => {
    this.setState({ failure: undefined });
    this.props.onRetry();
  };

  render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    // A fault in the screen itself goes on up, as if this boundary were not here.
    if (!(failure instanceof ScreenLoadError)) throw failure;
    return <Failed onRetry={this.retry} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, marginBottom: 12, textAlign: 'center' },
});
