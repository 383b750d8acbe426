import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { LoginForm, RootScreenProps } from '../../navigation/types';
import { useTheme } from '../../theme';
import { images } from '../../assets/images';
import { hideLaunchScreen, launchPictureReady, takeEarlyChoice } from '../../platform/launchScreen';
import { Button } from '../../components/Button';
import { Text } from '../../components/Text';

/** The welcome screen: the first route while signed out. */
export function Home({ navigation }: RootScreenProps<'Home'>) {
  const theme = useTheme();
  const handleScreen = useCallback(
    (screen: LoginForm) => navigation.navigate('Login', { screen }),
    [navigation],
  );
  const early = useRef<LoginForm>(undefined);
  const drawn = useRef(false);
  const openEarly = useCallback(() => {
    const chosen = early.current;
    early.current = undefined;
    if (chosen) handleScreen(chosen);
  }, [handleScreen]);
  // This screen draws its picture where the page's launch picture stands: one frame
  // replaces the other, once the picture loader has it (else once it has loaded).
  // As the page's own drawing goes, a press made on its welcome screen before this
  // one was up opens its form over this screen.
  const handOver = useCallback(() => {
    hideLaunchScreen();
    early.current = takeEarlyChoice();
    if (drawn.current) openEarly();
  }, [openEarly]);
  useLayoutEffect(() => {
    if (launchPictureReady()) handOver();
  }, [handOver]);
  // A press taken over with the first drawing opens its form a turn after that
  // drawing's effects, in which the navigation container records this screen in the
  // browser's history, so that Back returns to it.
  useEffect(() => {
    drawn.current = true;
    const timer = setTimeout(openEarly, 0);
    return () => clearTimeout(timer);
  }, [openEarly]);

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.background }]}>
      <View style={styles.banner}>
        <Image
          source={images.login.parkingLog}
          style={styles.fill}
          resizeMode="contain"
          onLoad={handOver}
          onError={handOver}
        />
      </View>
      <View style={styles.words}>
        <Text style={[styles.heading, { color: theme.text }]} accessibilityRole="header">
          Slotvane
        </Text>
        <Text style={[styles.line, { color: theme.mutedText }]}>
          Get your parking slot at your finger tips.
        </Text>
      </View>
      <Button title="Log In" onPress={() => handleScreen('logIn')} />
      <Button title="Sign Up" kind="secondary" onPress={() => handleScreen('signUp')} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, justifyContent: 'center' },
  // A box of the picture's own proportions (600 × 400), so that it is never stretched.
  banner: { width: '100%', maxWidth: 360, aspectRatio: 3 / 2, alignSelf: 'center' },
  fill: { width: '100%', height: '100%' },
  words: { alignItems: 'center', marginVertical: 24 },
  heading: { fontSize: 34, fontWeight: '700' },
  line: { fontSize: 16, textAlign: 'center', marginTop: 6 },
});
