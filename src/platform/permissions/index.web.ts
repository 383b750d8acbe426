import type { PermissionAnswer, Permissions } from './types';

// Browsers have no rationale dialog: their own prompt is the request. The
// position prompt shows on the first position request, so asking for one is
// how the location permission is requested here.
function askForPosition(): Promise<PermissionAnswer> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) {
      resolve('denied');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // Only a refusal says no; a missing fix still means the permission was given.
      (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
      { maximumAge: Infinity, timeout: 60_000 },
    );
  });
}

export const permissions = {
  async requestFineLocation() {
    const status = await navigator.permissions?.query({ name: 'geolocation' }).catch(() => null);
    if (status?.state === 'granted') return 'granted';
    if (status?.state === 'denied') return 'denied';
    return askForPosition();
  },
  async requestNotifications() {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  },
} satisfies Permissions;
