import Geolocation from '@react-native-community/geolocation';

import type { PositionService } from './types';

// The app asks for the permission itself, with its own rationale; the module
// picks Play services where the phone has them and the plain provider elsewhere.
Geolocation.setRNConfiguration({ skipPermissionRequests: true, locationProvider: 'auto' });

export const position = {
  getCurrentPosition(onFix, onError, request) {
    Geolocation.getCurrentPosition(onFix, onError, request);
  },
} satisfies PositionService;
