import type { RootState } from './createAppStore';

// Narrow selectors: a screen re-renders only when what it reads changes.
export const selectLog = (state: RootState) => state.logIn.log;
export const selectNotify = (state: RootState) => state.general.notify;
export const selectLoading = (state: RootState) => state.general.loading;
export const selectNotifyToken = (state: RootState) => state.auth.notify_token;
export const selectLocation = (state: RootState) => state.general.location;
export const selectPermission = (state: RootState) => state.general.permission;
export const selectLocationModal = (state: RootState) => state.general.locationModal;
export const selectToken = (state: RootState) => state.auth.token;
