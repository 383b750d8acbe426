import { Linking, Platform } from 'react-native';

import { androidAddress, iosAddress } from './addresses';
import type { OpenDirections } from './types';

export const openDirections: OpenDirections = (place) =>
  Linking.openURL(Platform.OS === 'ios' ? iosAddress(place) : androidAddress(place));
