import { PermissionsAndroid } from 'react-native';

import type { PermissionAnswer, Permissions } from './types';

const answerOf = (result: string): PermissionAnswer =>
  result === PermissionsAndroid.RESULTS.GRANTED
    ? 'granted'
    : result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN
      ? 'never_ask_again'
      : 'denied';

export const permissions = {
  async requestFineLocation(rationale) {
    return answerOf(
      await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
        rationale,
      ),
    );
  },
  // Before Android 13 there is no such permission; the system then answers "denied"
  // or "never_ask_again", which nothing here acts on.
  async requestNotifications() {
    return answerOf(
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS),
    );
  },
} satisfies Permissions;
