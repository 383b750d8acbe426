import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

// The app's own settings check, loaded through tsx since this file's loader
// does not compile the TypeScript it imports.
const { checkBuildSettings } = requireTs(
  './src/config/settings.ts',
  __filename,
) as typeof import('./src/config/settings');

// The build's settings are checked here, by the one settings module that
// names them, so a build with a plain-HTTP server address or without its map
// key fails at once with a clear message. Expo's CLI fills what the shell leaves
// unset from .env.development (the local server) for every command that builds no
// release; a release (an export, a release variant) reads no such file.
const settings = checkBuildSettings(process.env as import('./src/config/settings').SettingsInput);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Slotvane',
  slug: 'slotvane',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  // The app's own addresses (slotvane://account, ...), the routes' addresses on the web.
  scheme: 'slotvane',
  android: {
    package: 'com.slotvane.app',
    adaptiveIcon: {
      backgroundColor: '#B6C4B6',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // Android 12 and later ignore a request for fine location without coarse.
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.POST_NOTIFICATIONS',
    ],
    // Templates and libraries add these; the app uses none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
    // The push service's project settings belong to each build and are never committed.
    googleServicesFile: process.env.GOOGLE_SERVICES_FILE,
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  // Nothing uses Expo Router; naming its folder (the one Expo would guess) keeps Expo's
  // CLI from announcing on every start that it took src/app for it.
  extra: { ...config.extra, router: { root: 'src/app' } },
  plugins: [
    'expo-secure-store',
    // The app's one font, built in under the family name its texts use, so that
    // nothing waits for it at start (iOS names it by the file's PostScript name, the same).
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Poppins-Regular',
              fontDefinitions: [{ path: './public/fonts/Poppins-Regular.ttf', weight: 400 }],
            },
          ],
        },
        ios: { fonts: ['./public/fonts/Poppins-Regular.ttf'] },
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Lets the app see WhatsApp on Android 11 and later, to share the referral text. The
    // plugin writes this through expo-build-properties, which it needs but does not declare.
    ['react-native-share', { android: ['com.whatsapp'] }],
    // The phone's map draws Google's tiles with the build's map key.
    ['react-native-maps', { androidGoogleMapsApiKey: settings.MAP_API_KEY }],
    // The licences of the packages the app carries, in its assets.
    './plugins/withThirdPartyNotices',
  ],
});
