/*
 * Shows a short system toast on Android and does nothing elsewhere.
 */
import { Platform, ToastAndroid } from 'react-native';

import type { ShowToast } from './types';

export const showToast: ShowToast = (message) => {
  if (Platform.OS === 'android') ToastAndroid.show(message, ToastAndroid.SHORT);
};
