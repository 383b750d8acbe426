import type { PositionService } from './types';

// The browser's own position service, which takes the same three settings.
export const position = {
  getCurrentPosition(onFix, onError, request) {
    if (!('geolocation' in navigator)) {
      onError({ code: 2, message: 'This browser has no position service' });
      return;
    }
    navigator.geolocation.getCurrentPosition(onFix, onError, request);
  },
} satisfies PositionService;
