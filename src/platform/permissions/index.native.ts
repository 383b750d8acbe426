import { Alert, PermissionsAndroid, type AlertButton } from 'react-native';

import type { PermissionAnswer, Permissions, Rationale } from './types';

const FINE = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
const COARSE = PermissionsAndroid.PERMISSIONS.ACCESS_COARSE_LOCATION;

const answerOf = (result: string | undefined): PermissionAnswer =>
  result === PermissionsAndroid.RESULTS.GRANTED
    ? 'granted'
    : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? 'never_ask_again'
      : 'denied';

/**
 * The rationale, then the request whichever button was pressed, as the platform's
 * own single request does. Asking for two permissions at once takes no rationale,
 * so the app shows it itself, only while fine location is not granted.
 */
function explain(rationale: Rationale): Promise<void> {
  return new Promise((resolve) => {
    const answered = () => resolve();
    const texts = [rationale.buttonNeutral, rationale.buttonNegative, rationale.buttonPositive];
    const buttons: AlertButton[] = texts
      .filter((text): text is string => Boolean(text))
      .map((text) => ({ text, onPress: answered }));
    Alert.alert(rationale.title, rationale.message, buttons, {
      cancelable: true,
      onDismiss: answered,
    });
  });
}

export const permissions = {
  // From Android 12 on, a request for fine location alone may be ignored, and the
  // user may grant approximate location only: both are asked for together, and the
  // answer is the one for fine location.
  async requestFineLocation(rationale) {
    if (await PermissionsAndroid.check(FINE)) return 'granted';
    await explain(rationale);
    const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
    return answerOf(answers[FINE]);
  },
  // Before Android 13 there is no such permission; the system then answers "denied"
  // or "never_ask_again", which nothing here acts on.
  async requestNotifications() {
    return answerOf(
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
    );
  },
} satisfies Permissions;
